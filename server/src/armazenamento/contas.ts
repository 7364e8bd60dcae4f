import type {
  Conta,
  ContasESessoes,
  DadosDaConta,
  NovosTokens,
  Preferencias,
  Renovacao,
} from './armazenamento.js';
import type { Conexao, Executor } from './motor.js';
import { lerPreferencias, PREFERENCIAS_VAZIAS } from './pessoal.js';

type LinhaConta = {
  id: number;
  email: string | null;
  criada_em: number;
  consentimento_em: number | null;
  exclusao_em: number | null;
};

function paraConta(linha: LinhaConta): Conta {
  return {
    id: linha.id,
    email: linha.email,
    criadaEm: linha.criada_em,
    consentimentoEm: linha.consentimento_em,
    exclusaoEm: linha.exclusao_em,
  };
}

async function lerConta(ex: Executor, contaId: number): Promise<LinhaConta | undefined> {
  return ex.uma<LinhaConta>(
    'SELECT id, email, criada_em, consentimento_em, exclusao_em FROM contas WHERE id = ?',
    [contaId],
  );
}

async function inserirTokens(tx: Executor, sessaoId: number, tokens: NovosTokens): Promise<void> {
  await tx.executar('INSERT INTO tokens_acesso (hash, sessao_id, expira_em) VALUES (?, ?, ?)', [
    tokens.hashAcesso,
    sessaoId,
    tokens.acessoExpiraEm,
  ]);
  await tx.executar('INSERT INTO tokens_renovacao (hash, sessao_id, expira_em) VALUES (?, ?, ?)', [
    tokens.hashRenovacao,
    sessaoId,
    tokens.renovacaoExpiraEm,
  ]);
}

async function inserirSessao(
  tx: Executor,
  contaId: number,
  tokens: NovosTokens,
  agora: number,
): Promise<void> {
  const sessao = await tx.inserir(
    'INSERT INTO sessoes (conta_id, criada_em, expira_em) VALUES (?, ?, ?)',
    [contaId, agora, tokens.renovacaoExpiraEm],
  );
  await inserirTokens(tx, sessao, tokens);
}

/**
 * Renewals one rotated token may still make within the grace: enough for a few tabs or
 * retries, and a bound on the rows a copy replayed in a loop could add.
 */
const MAX_RENOVACOES_NA_CARENCIA = 5;

/** Accounts and sessions over any engine. */
export function criarContas(db: Conexao): ContasESessoes {
  const { paraAtualizar } = db.dialeto;
  return {
    async abrirSessaoAnonima(tokens, agora) {
      // New rows only: nothing another writer could change under it.
      return db.transacao(async (tx) => {
        const conta = await tx.inserir('INSERT INTO contas (criada_em) VALUES (?)', [agora]);
        await inserirSessao(tx, conta, tokens, agora);
        return conta;
      }, 'travas');
    },

    async sessaoPorAcesso(hashAcesso, agora) {
      const linha = await db.uma<{
        sessao_id: number;
        conta_id: number;
        email: string | null;
        expira_em: number;
      }>(
        `SELECT s.id AS sessao_id, s.conta_id, c.email, t.expira_em
         FROM tokens_acesso t JOIN sessoes s ON s.id = t.sessao_id
           JOIN contas c ON c.id = s.conta_id
         WHERE t.hash = ? AND t.expira_em > ?`,
        [hashAcesso, agora],
      );
      return linha
        ? {
            sessaoId: linha.sessao_id,
            contaId: linha.conta_id,
            email: linha.email,
            acessoExpiraEm: linha.expira_em,
          }
        : null;
    },

    async renovarSessao(hashRenovacao, tokens, agora, carenciaMs) {
      // The token's row is locked: a second renewal with it waits, then sees it rotated.
      return db.transacao(async (tx): Promise<Renovacao> => {
        const linha = await tx.uma<{
          sessao_id: number;
          expira_em: number;
          usado: number;
          usado_em: number | null;
          conta_id: number;
        }>(
          `SELECT t.sessao_id, t.expira_em, t.usado, t.usado_em, s.conta_id
           FROM tokens_renovacao t JOIN sessoes s ON s.id = t.sessao_id
           WHERE t.hash = ?${paraAtualizar}`,
          [hashRenovacao],
        );
        if (!linha) return { resultado: 'invalida' };
        const estenderSessao = () =>
          tx.executar('UPDATE sessoes SET expira_em = ? WHERE id = ?', [
            tokens.renovacaoExpiraEm,
            linha.sessao_id,
          ]);
        if (linha.usado !== 0) {
          const naCarencia =
            linha.usado_em !== null &&
            agora - linha.usado_em <= carenciaMs &&
            linha.usado <= MAX_RENOVACOES_NA_CARENCIA;
          if (!naCarencia) {
            await tx.executar('DELETE FROM sessoes WHERE id = ?', [linha.sessao_id]);
            return { resultado: 'reutilizada' };
          }
          // The answer to the first renewal was lost, or another copy of the app renewed at
          // the same moment: one more pair of the same session. The pair given before stays
          // valid, so whichever of them the client kept goes on working.
          await tx.executar('UPDATE tokens_renovacao SET usado = usado + 1 WHERE hash = ?', [
            hashRenovacao,
          ]);
          await estenderSessao();
          await inserirTokens(tx, linha.sessao_id, tokens);
          return { resultado: 'renovada', contaId: linha.conta_id };
        }
        if (linha.expira_em <= agora) return { resultado: 'invalida' };
        await tx.executar('UPDATE tokens_renovacao SET usado = 1, usado_em = ? WHERE hash = ?', [
          agora,
          hashRenovacao,
        ]);
        await tx.executar('DELETE FROM tokens_acesso WHERE sessao_id = ?', [linha.sessao_id]);
        await estenderSessao();
        await inserirTokens(tx, linha.sessao_id, tokens);
        return { resultado: 'renovada', contaId: linha.conta_id };
      }, 'travas');
    },

    async entrarComEmail({ sessao, email, tokens, agora, levarPreferencias }) {
      return db.transacao(async (tx) => {
        const existente = await tx.uma<{ id: number }>('SELECT id FROM contas WHERE email = ?', [
          email,
        ]);
        const destino =
          existente?.id ??
          (await tx.inserir('INSERT INTO contas (email, criada_em) VALUES (?, ?)', [email, agora]));
        if (sessao.email === null && sessao.contaId !== destino) {
          await levarDadosAnonimos(tx, sessao.contaId, destino, levarPreferencias);
          await tx.executar('DELETE FROM contas WHERE id = ?', [sessao.contaId]);
        } else {
          await tx.executar('DELETE FROM sessoes WHERE id = ?', [sessao.sessaoId]);
        }
        await inserirSessao(tx, destino, tokens, agora);
        return destino;
      });
    },

    async conta(contaId) {
      const linha = await lerConta(db, contaId);
      return linha ? paraConta(linha) : null;
    },

    async registrarConsentimento(contaId, agora) {
      await db.executar('UPDATE contas SET consentimento_em = ? WHERE id = ?', [agora, contaId]);
    },

    async agendarExclusao(contaId, quando) {
      await db.executar('UPDATE contas SET exclusao_em = ? WHERE id = ?', [quando, contaId]);
    },

    async cancelarExclusao(contaId) {
      await db.executar('UPDATE contas SET exclusao_em = NULL WHERE id = ?', [contaId]);
    },

    async dadosDaConta(contaId) {
      // One transaction, so that the summary is one consistent moment of the account.
      return db.transacao(async (tx): Promise<DadosDaConta> => {
        const linha = await lerConta(tx, contaId);
        if (!linha) throw new Error(`A conta ${contaId} não existe.`);
        const fixados = await tx.todas<DadosDaConta['fixados'][number]>(
          `SELECT p.numero_promocao, f.fixado_em FROM fixados f
           JOIN promocoes p ON p.id = f.promocao_id WHERE f.conta_id = ? ORDER BY f.id`,
          [contaId],
        );
        const dispensados = await tx.todas<DadosDaConta['dispensados'][number]>(
          `SELECT p.numero_promocao, d.dispensado_em FROM dispensados d
           JOIN promocoes p ON p.id = d.promocao_id WHERE d.conta_id = ?
           ORDER BY d.dispensado_em`,
          [contaId],
        );
        const sessoes = await tx.uma<{ n: number }>(
          'SELECT count(*) AS n FROM sessoes WHERE conta_id = ?',
          [contaId],
        );
        return {
          conta: paraConta(linha),
          preferencias: await lerPreferencias(tx, contaId),
          fixados,
          dispensados,
          sessoesAtivas: sessoes?.n ?? 0,
        };
      });
    },

    async purgar(agora, { anonimasSemUsoExpiramAntes }) {
      return db.transacao(async (tx) => {
        const excluidas = await tx.todas<{ email: string | null }>(
          'SELECT email FROM contas WHERE exclusao_em IS NOT NULL AND exclusao_em <= ?',
          [agora],
        );
        const contas = await tx.executar(
          'DELETE FROM contas WHERE exclusao_em IS NOT NULL AND exclusao_em <= ?',
          [agora],
        );
        const anonimas = await tx.executar(
          `DELETE FROM contas WHERE email IS NULL AND exclusao_em IS NULL
           AND consentimento_em IS NULL AND preferencias = ?
           AND NOT EXISTS (SELECT 1 FROM fixados f WHERE f.conta_id = contas.id)
           AND NOT EXISTS (SELECT 1 FROM dispensados d WHERE d.conta_id = contas.id)
           AND NOT EXISTS (
             SELECT 1 FROM sessoes s WHERE s.conta_id = contas.id AND s.expira_em >= ?
           )`,
          [PREFERENCIAS_VAZIAS, anonimasSemUsoExpiramAntes],
        );
        await tx.executar('DELETE FROM sessoes WHERE expira_em <= ?', [agora]);
        await tx.executar('DELETE FROM tokens_acesso WHERE expira_em <= ?', [agora]);
        await tx.executar('DELETE FROM tokens_renovacao WHERE expira_em <= ?', [agora]);
        // An anonymous account without a live session can never be reached again.
        await tx.executar(
          `DELETE FROM contas WHERE email IS NULL
           AND NOT EXISTS (SELECT 1 FROM sessoes s WHERE s.conta_id = contas.id)`,
        );
        const emails = excluidas.flatMap((linha) => (linha.email === null ? [] : [linha.email]));
        return { contas, emails, anonimas };
      });
    },
  };
}

/** The account id in a SELECT list is cast: PostgreSQL would take a bare parameter as text. */
async function levarDadosAnonimos(
  tx: Executor,
  origem: number,
  destino: number,
  levarPreferencias: (anonimas: Preferencias) => boolean,
): Promise<void> {
  await tx.executar(
    `INSERT INTO fixados (conta_id, promocao_id, fixado_em)
     SELECT CAST(? AS INTEGER), promocao_id, fixado_em FROM fixados WHERE conta_id = ?
     ORDER BY id
     ON CONFLICT DO NOTHING`,
    [destino, origem],
  );
  await tx.executar(
    `INSERT INTO dispensados (conta_id, promocao_id, dispensado_em)
     SELECT CAST(? AS INTEGER), promocao_id, dispensado_em FROM dispensados
     WHERE conta_id = ?
     ON CONFLICT DO NOTHING`,
    [destino, origem],
  );
  const anonimas = await lerPreferencias(tx, origem);
  if (levarPreferencias(anonimas)) {
    await tx.executar('UPDATE contas SET preferencias = ? WHERE id = ?', [
      JSON.stringify(anonimas),
      destino,
    ]);
  }
}
