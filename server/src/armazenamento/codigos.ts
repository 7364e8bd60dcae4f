import type { CodigosELimites } from './armazenamento.js';
import type { Conexao } from './motor.js';
import type { JanelaDeLimite } from '../dominio/registros.js';

class LimiteEsgotado extends Error {
  constructor(readonly liberaEm: number) {
    super('limite esgotado');
  }
}

function comparar(a: JanelaDeLimite, b: JanelaDeLimite): number {
  if (a.chave !== b.chave) return a.chave < b.chave ? -1 : 1;
  return a.janela - b.janela;
}

/** One-time codes and rate limits over any engine. */
export function criarCodigosELimites(db: Conexao): CodigosELimites {
  const { paraAtualizar } = db.dialeto;
  return {
    async guardarCodigo(codigo) {
      await db.executar(
        `INSERT INTO codigos (email, finalidade, sessao_id, hash, expira_em, tentativas, criado_em)
         VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (email, finalidade, sessao_id) DO UPDATE SET hash = excluded.hash,
           expira_em = excluded.expira_em, tentativas = 0, criado_em = excluded.criado_em`,
        [
          codigo.email,
          codigo.finalidade,
          codigo.sessaoId,
          codigo.hash,
          codigo.expiraEm,
          codigo.agora,
        ],
      );
    },

    async conferirCodigo(c) {
      return db.transacao(async (tx) => {
        // Session 0 holds the codes pending when codes became the asking session's own.
        const linha = await tx.uma<{
          sessao_id: number;
          hash: string;
          expira_em: number;
          tentativas: number;
        }>(
          `SELECT sessao_id, hash, expira_em, tentativas FROM codigos
           WHERE email = ? AND finalidade = ? AND sessao_id IN (?, 0)
           ORDER BY sessao_id DESC LIMIT 1${paraAtualizar}`,
          [c.email, c.finalidade, c.sessaoId],
        );
        if (!linha) return false;
        const chave = [c.email, c.finalidade, linha.sessao_id];
        const apagar = () =>
          tx.executar(
            'DELETE FROM codigos WHERE email = ? AND finalidade = ? AND sessao_id = ?',
            chave,
          );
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
            `UPDATE codigos SET tentativas = tentativas + 1
             WHERE email = ? AND finalidade = ? AND sessao_id = ?`,
            chave,
          );
        }
        return false;
      }, 'travas');
    },

    async consumirLimites(regras, agora) {
      // Always in the same order, so that two requests sharing keys queue and never deadlock.
      const ordenadas = [...regras].sort((a, b) => (a.chave < b.chave ? -1 : 1));
      try {
        return await db.transacao(async (tx) => {
          for (const regra of ordenadas) {
            const janela = Math.floor(agora / regra.janelaMs);
            const fim = (janela + 1) * regra.janelaMs;
            // One statement counts the use and tells whether there was room for it: no read
            // that another writer could invalidate, so writers of a hot key only queue.
            const contada = await tx.uma<{ usos: number }>(
              `INSERT INTO limites (chave, janela, usos, expira_em) VALUES (?, ?, 1, ?)
               ON CONFLICT (chave, janela) DO UPDATE SET usos = limites.usos + 1
               WHERE limites.usos < ?
               RETURNING usos`,
              [regra.chave, janela, fim, regra.maximo],
            );
            // Exhausted: the uses already counted here are rolled back with the transaction.
            if (contada === undefined) throw new LimiteEsgotado(fim);
          }
          return null;
        }, 'travas');
      } catch (erro) {
        if (erro instanceof LimiteEsgotado) return { liberaEm: erro.liberaEm };
        throw erro;
      }
    },

    async usosDasJanelas(janelas) {
      const usos: number[] = [];
      for (const { chave, janela } of janelas) {
        const linha = await db.uma<{ usos: number }>(
          'SELECT usos FROM limites WHERE chave = ? AND janela = ?',
          [chave, janela],
        );
        usos.push(linha?.usos ?? 0);
      }
      return usos;
    },

    async somarUsos(usos) {
      if (usos.length === 0) return [];
      // Rows locked in key order, so that two instances adding at once queue, never deadlock.
      const ordem = usos.map((_, i) => i).sort((a, b) => comparar(usos[a]!, usos[b]!));
      return db.transacao(async (tx) => {
        const totais: number[] = new Array<number>(usos.length);
        for (const i of ordem) {
          const { chave, janela, usos: n, expiraEm } = usos[i]!;
          const linha = await tx.uma<{ usos: number }>(
            `INSERT INTO limites (chave, janela, usos, expira_em) VALUES (?, ?, ?, ?)
             ON CONFLICT (chave, janela) DO UPDATE SET usos = limites.usos + excluded.usos
             RETURNING usos`,
            [chave, janela, n, expiraEm],
          );
          totais[i] = linha?.usos ?? n;
        }
        return totais;
      }, 'travas');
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
