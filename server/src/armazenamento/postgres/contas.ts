import type {
  Conta,
  DadosDaConta,
  NovosTokens,
  Preferencias,
  Renovacao,
  ResultadoPurga,
  Sessao,
} from '../armazenamento.js';
import type { ConexaoPostgres, Executor } from './conexao.js';
import { lerPreferencias } from './pessoal.js';

type LinhaConta = {
  id: number;
  email: string | null;
  criada_em: number;
  consentimento_em: number | null;
  exclusao_em: number | null;
};

/** Held by a purge for its transaction: two instances purging at once take turns. */
const TRAVA_DE_PURGA = 7_415_002;

function paraConta(linha: LinhaConta): Conta {
  return {
    id: linha.id,
    email: linha.email,
    criadaEm: linha.criada_em,
    consentimentoEm: linha.consentimento_em,
    exclusaoEm: linha.exclusao_em,
  };
}

async function inserirTokens(executor: Executor, sessaoId: number, t: NovosTokens): Promise<void> {
  await executor.alterar(
    'INSERT INTO tokens_acesso (hash, sessao_id, expira_em) VALUES ($1, $2, $3)',
    [t.hashAcesso, sessaoId, t.acessoExpiraEm],
  );
  await executor.alterar(
    'INSERT INTO tokens_renovacao (hash, sessao_id, expira_em) VALUES ($1, $2, $3)',
    [t.hashRenovacao, sessaoId, t.renovacaoExpiraEm],
  );
}

async function inserirSessao(
  executor: Executor,
  contaId: number,
  tokens: NovosTokens,
  agora: number,
): Promise<void> {
  const [sessao] = await executor.consultar<{ id: number }>(
    'INSERT INTO sessoes (conta_id, criada_em, expira_em) VALUES ($1, $2, $3) RETURNING id',
    [contaId, agora, tokens.renovacaoExpiraEm],
  );
  await inserirTokens(executor, sessao.id, tokens);
}

export function abrirSessaoAnonima(
  conexao: ConexaoPostgres,
  tokens: NovosTokens,
  agora: number,
): Promise<number> {
  return conexao.transacao(async (executor) => {
    const [conta] = await executor.consultar<{ id: number }>(
      'INSERT INTO contas (criada_em) VALUES ($1) RETURNING id',
      [agora],
    );
    await inserirSessao(executor, conta.id, tokens, agora);
    return conta.id;
  });
}

export async function sessaoPorAcesso(
  executor: Executor,
  hashAcesso: string,
  agora: number,
): Promise<Sessao | null> {
  const [linha] = await executor.consultar<{
    sessao_id: number;
    conta_id: number;
    email: string | null;
  }>(
    `SELECT s.id AS sessao_id, s.conta_id, c.email
     FROM tokens_acesso t JOIN sessoes s ON s.id = t.sessao_id JOIN contas c ON c.id = s.conta_id
     WHERE t.hash = $1 AND t.expira_em > $2`,
    [hashAcesso, agora],
  );
  return linha ? { sessaoId: linha.sessao_id, contaId: linha.conta_id, email: linha.email } : null;
}

/**
 * The token's row is locked first: of two renewals with one token (on two instances), the
 * second waits, then sees it used and revokes the session.
 */
export function renovarSessao(
  conexao: ConexaoPostgres,
  hashRenovacao: string,
  tokens: NovosTokens,
  agora: number,
): Promise<Renovacao> {
  return conexao.transacao(async (executor): Promise<Renovacao> => {
    const [linha] = await executor.consultar<{
      sessao_id: number;
      expira_em: number;
      usado: boolean;
      conta_id: number;
    }>(
      `SELECT t.sessao_id, t.expira_em, t.usado, s.conta_id
       FROM tokens_renovacao t JOIN sessoes s ON s.id = t.sessao_id WHERE t.hash = $1
       FOR UPDATE OF t`,
      [hashRenovacao],
    );
    if (!linha) return { resultado: 'invalida' };
    if (linha.usado) {
      await executor.alterar('DELETE FROM sessoes WHERE id = $1', [linha.sessao_id]);
      return { resultado: 'reutilizada' };
    }
    if (linha.expira_em <= agora) return { resultado: 'invalida' };
    await executor.alterar('UPDATE tokens_renovacao SET usado = true WHERE hash = $1', [
      hashRenovacao,
    ]);
    await executor.alterar('DELETE FROM tokens_acesso WHERE sessao_id = $1', [linha.sessao_id]);
    await executor.alterar('UPDATE sessoes SET expira_em = $1 WHERE id = $2', [
      tokens.renovacaoExpiraEm,
      linha.sessao_id,
    ]);
    await inserirTokens(executor, linha.sessao_id, tokens);
    return { resultado: 'renovada', contaId: linha.conta_id };
  });
}

export function entrarComEmail(
  conexao: ConexaoPostgres,
  sessao: Sessao,
  email: string,
  tokens: NovosTokens,
  agora: number,
): Promise<number> {
  return conexao.transacao(async (executor) => {
    // Two first sign-ins of one address at once: the second waits on the unique key and
    // then finds the account the first created.
    await executor.alterar(
      'INSERT INTO contas (email, criada_em) VALUES ($1, $2) ON CONFLICT (email) DO NOTHING',
      [email, agora],
    );
    const [{ id: destino }] = await executor.consultar<{ id: number }>(
      'SELECT id FROM contas WHERE email = $1',
      [email],
    );
    if (sessao.email === null && sessao.contaId !== destino) {
      await levarDadosAnonimos(executor, sessao.contaId, destino);
      await executor.alterar('DELETE FROM contas WHERE id = $1', [sessao.contaId]);
    } else {
      await executor.alterar('DELETE FROM sessoes WHERE id = $1', [sessao.sessaoId]);
    }
    await inserirSessao(executor, destino, tokens, agora);
    return destino;
  });
}

async function levarDadosAnonimos(executor: Executor, origem: number, destino: number) {
  await executor.alterar(
    `INSERT INTO fixados (conta_id, promocao_id, fixado_em)
     SELECT $1, promocao_id, fixado_em FROM fixados WHERE conta_id = $2 ORDER BY id
     ON CONFLICT DO NOTHING`,
    [destino, origem],
  );
  await executor.alterar(
    `INSERT INTO dispensados (conta_id, promocao_id, dispensado_em)
     SELECT $1, promocao_id, dispensado_em FROM dispensados WHERE conta_id = $2
     ON CONFLICT DO NOTHING`,
    [destino, origem],
  );
  const anonimas = await lerPreferencias(executor, origem);
  const escolheuAlgo =
    anonimas.ufs.length > 0 || anonimas.temas.length > 0 || anonimas.valor_min !== null;
  if (escolheuAlgo) {
    await executor.alterar('UPDATE contas SET preferencias = $1 WHERE id = $2', [
      JSON.stringify(anonimas),
      destino,
    ]);
  }
}

export async function conta(executor: Executor, contaId: number): Promise<Conta | null> {
  const [linha] = await executor.consultar<LinhaConta>(
    'SELECT id, email, criada_em, consentimento_em, exclusao_em FROM contas WHERE id = $1',
    [contaId],
  );
  return linha ? paraConta(linha) : null;
}

export async function registrarConsentimento(executor: Executor, contaId: number, agora: number) {
  await executor.alterar('UPDATE contas SET consentimento_em = $1 WHERE id = $2', [agora, contaId]);
}

export async function agendarExclusao(executor: Executor, contaId: number, quando: number) {
  await executor.alterar('UPDATE contas SET exclusao_em = $1 WHERE id = $2', [quando, contaId]);
}

export async function cancelarExclusao(executor: Executor, contaId: number) {
  await executor.alterar('UPDATE contas SET exclusao_em = NULL WHERE id = $1', [contaId]);
}

/** One snapshot of everything held about the account. */
export function dadosDaConta(conexao: ConexaoPostgres, contaId: number): Promise<DadosDaConta> {
  return conexao.transacao(async (executor) => {
    await executor.alterar('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const [linha] = await executor.consultar<LinhaConta>(
      'SELECT id, email, criada_em, consentimento_em, exclusao_em FROM contas WHERE id = $1',
      [contaId],
    );
    const fixados = await executor.consultar<DadosDaConta['fixados'][number]>(
      `SELECT p.numero_promocao, f.fixado_em FROM fixados f
       JOIN promocoes p ON p.id = f.promocao_id WHERE f.conta_id = $1 ORDER BY f.id`,
      [contaId],
    );
    const dispensados = await executor.consultar<DadosDaConta['dispensados'][number]>(
      `SELECT p.numero_promocao, d.dispensado_em FROM dispensados d
       JOIN promocoes p ON p.id = d.promocao_id WHERE d.conta_id = $1
       ORDER BY d.dispensado_em, d.promocao_id`,
      [contaId],
    );
    const [sessoes] = await executor.consultar<{ n: number }>(
      'SELECT count(*) AS n FROM sessoes WHERE conta_id = $1',
      [contaId],
    );
    const preferencias: Preferencias = await lerPreferencias(executor, contaId);
    return {
      conta: paraConta(linha),
      preferencias,
      fixados,
      dispensados,
      sessoesAtivas: sessoes.n,
    };
  });
}

export function purgar(conexao: ConexaoPostgres, agora: number): Promise<ResultadoPurga> {
  return conexao.transacao(async (executor) => {
    await executor.consultar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DE_PURGA]);
    const contas = await executor.alterar(
      'DELETE FROM contas WHERE exclusao_em IS NOT NULL AND exclusao_em <= $1',
      [agora],
    );
    await executor.alterar('DELETE FROM sessoes WHERE expira_em <= $1', [agora]);
    await executor.alterar('DELETE FROM tokens_acesso WHERE expira_em <= $1', [agora]);
    await executor.alterar('DELETE FROM tokens_renovacao WHERE expira_em <= $1', [agora]);
    // An anonymous account without a live session can never be reached again.
    await executor.alterar(
      `DELETE FROM contas c WHERE c.email IS NULL
       AND NOT EXISTS (SELECT 1 FROM sessoes s WHERE s.conta_id = c.id)`,
    );
    await executor.alterar('DELETE FROM codigos WHERE expira_em <= $1', [agora]);
    await executor.alterar('DELETE FROM limites WHERE expira_em <= $1', [agora]);
    return { contas };
  });
}
