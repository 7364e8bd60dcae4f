import type { CodigosELimites } from './armazenamento.js';
import type { Conexao } from './motor.js';

/** One-time codes and rate limits over any engine. */
export function criarCodigosELimites(db: Conexao): CodigosELimites {
  const { paraAtualizar } = db.dialeto;
  return {
    async guardarCodigo(codigo) {
      await db.executar(
        `INSERT INTO codigos (email, finalidade, hash, expira_em, tentativas, criado_em)
         VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (email, finalidade) DO UPDATE SET hash = excluded.hash,
           expira_em = excluded.expira_em, tentativas = 0, criado_em = excluded.criado_em`,
        [codigo.email, codigo.finalidade, codigo.hash, codigo.expiraEm, codigo.agora],
      );
    },

    async conferirCodigo(c) {
      return db.transacao(async (tx) => {
        const chave = [c.email, c.finalidade];
        const linha = await tx.uma<{ hash: string; expira_em: number; tentativas: number }>(
          `SELECT hash, expira_em, tentativas FROM codigos
           WHERE email = ? AND finalidade = ?${paraAtualizar}`,
          chave,
        );
        if (!linha) return false;
        const apagar = () =>
          tx.executar('DELETE FROM codigos WHERE email = ? AND finalidade = ?', chave);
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
          await tx.executar(
            'UPDATE codigos SET tentativas = tentativas + 1 WHERE email = ? AND finalidade = ?',
            chave,
          );
        }
        return false;
      });
    },

    async consumirLimites(regras, agora) {
      return db.transacao(async (tx) => {
        const janelas = regras.map((regra) => Math.floor(agora / regra.janelaMs));
        for (const [i, regra] of regras.entries()) {
          const linha = await tx.uma<{ usos: number }>(
            `SELECT usos FROM limites WHERE chave = ? AND janela = ?${paraAtualizar}`,
            [regra.chave, janelas[i]!],
          );
          if ((linha?.usos ?? 0) >= regra.maximo) return false;
        }
        for (const [i, regra] of regras.entries()) {
          await tx.executar(
            `INSERT INTO limites (chave, janela, usos, expira_em) VALUES (?, ?, 1, ?)
             ON CONFLICT (chave, janela) DO UPDATE SET usos = limites.usos + 1`,
            [regra.chave, janelas[i]!, (janelas[i]! + 1) * regra.janelaMs],
          );
        }
        return true;
      });
    },

    async esquecerEndereco({ email, chaves, prefixos }) {
      await db.transacao(async (tx) => {
        await tx.executar('DELETE FROM codigos WHERE email = ?', [email]);
        for (const chave of chaves) {
          await tx.executar('DELETE FROM limites WHERE chave = ?', [chave]);
        }
        // A prefix compared as text, not LIKE: an address may hold "%" or "_".
        for (const prefixo of prefixos) {
          await tx.executar('DELETE FROM limites WHERE substr(chave, 1, ?) = ?', [
            prefixo.length,
            prefixo,
          ]);
        }
      });
    },

    async purgar(agora) {
      await db.transacao(async (tx) => {
        await tx.executar('DELETE FROM codigos WHERE expira_em <= ?', [agora]);
        await tx.executar('DELETE FROM limites WHERE expira_em <= ?', [agora]);
      });
    },
  };
}
