import type { ConferenciaCodigo, NovoCodigo, RegraLimite } from '../armazenamento.js';
import type { ConexaoPostgres, Executor } from './conexao.js';

export async function guardarCodigo(executor: Executor, codigo: NovoCodigo): Promise<void> {
  await executor.alterar(
    `INSERT INTO codigos (email, finalidade, hash, expira_em, tentativas, criado_em)
     VALUES ($1, $2, $3, $4, 0, $5)
     ON CONFLICT (email, finalidade) DO UPDATE SET hash = EXCLUDED.hash,
       expira_em = EXCLUDED.expira_em, tentativas = 0, criado_em = EXCLUDED.criado_em`,
    [codigo.email, codigo.finalidade, codigo.hash, codigo.expiraEm, codigo.agora],
  );
}

/** The code's row is locked, so that tries made on several instances are all counted. */
export function conferirCodigo(conexao: ConexaoPostgres, c: ConferenciaCodigo): Promise<boolean> {
  return conexao.transacao(async (executor) => {
    const [linha] = await executor.consultar<{
      hash: string;
      expira_em: number;
      tentativas: number;
    }>(
      `SELECT hash, expira_em, tentativas FROM codigos WHERE email = $1 AND finalidade = $2
       FOR UPDATE`,
      [c.email, c.finalidade],
    );
    if (!linha) return false;
    const apagar = () =>
      executor.alterar('DELETE FROM codigos WHERE email = $1 AND finalidade = $2', [
        c.email,
        c.finalidade,
      ]);
    if (linha.expira_em <= c.agora || linha.tentativas >= c.maxTentativas) {
      await apagar();
      return false;
    }
    if (linha.hash === c.hash) {
      await apagar();
      return true;
    }
    if (linha.tentativas + 1 >= c.maxTentativas) await apagar();
    else {
      await executor.alterar(
        'UPDATE codigos SET tentativas = tentativas + 1 WHERE email = $1 AND finalidade = $2',
        [c.email, c.finalidade],
      );
    }
    return false;
  });
}

/**
 * All rules or none: the keys are locked in one order (no deadlock between instances), then
 * checked, then counted.
 */
export function consumirLimites(
  conexao: ConexaoPostgres,
  regras: RegraLimite[],
  agora: number,
): Promise<boolean> {
  return conexao.transacao(async (executor) => {
    const chaves = [...new Set(regras.map((regra) => regra.chave))].sort();
    await executor.consultar(
      'SELECT pg_advisory_xact_lock(hashtextextended(chave, 0)) FROM unnest($1::text[]) AS chave',
      [chaves],
    );
    const janelas = regras.map((regra) => Math.floor(agora / regra.janelaMs));
    for (const [i, regra] of regras.entries()) {
      const [linha] = await executor.consultar<{ usos: number }>(
        'SELECT usos FROM limites WHERE chave = $1 AND janela = $2',
        [regra.chave, janelas[i]],
      );
      if ((linha?.usos ?? 0) >= regra.maximo) return false;
    }
    for (const [i, regra] of regras.entries()) {
      await executor.alterar(
        `INSERT INTO limites (chave, janela, usos, expira_em) VALUES ($1, $2, 1, $3)
         ON CONFLICT (chave, janela) DO UPDATE SET usos = limites.usos + 1`,
        [regra.chave, janelas[i], (janelas[i] + 1) * regra.janelaMs],
      );
    }
    return true;
  });
}
