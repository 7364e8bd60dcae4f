import type { Trabalhos } from './armazenamento.js';
import type { Conexao } from './motor.js';

/**
 * Job leases in one row per job. Taking is one upsert whose update only happens when the
 * lease lapsed and the job is due, so of two instances asking at once exactly one changes
 * the row (the other's statement changes nothing).
 */
export function criarTrabalhos(db: Conexao): Trabalhos {
  return {
    async tomar({ nome, dono, agora, ate, concluidoAntesDe }) {
      const mudou = await db.executar(
        `INSERT INTO trabalhos (nome, dono, expira_em, concluido_em) VALUES (?, ?, ?, NULL)
         ON CONFLICT (nome) DO UPDATE SET dono = excluded.dono, expira_em = excluded.expira_em
         WHERE trabalhos.expira_em < ?
           AND (trabalhos.concluido_em IS NULL OR trabalhos.concluido_em < ?)`,
        [nome, dono, ate, agora, concluidoAntesDe],
      );
      return mudou > 0;
    },

    async renovar(nome, dono, ate) {
      const mudou = await db.executar(
        'UPDATE trabalhos SET expira_em = ? WHERE nome = ? AND dono = ?',
        [ate, nome, dono],
      );
      return mudou > 0;
    },

    async soltar(nome, dono, concluidoEm) {
      await db.executar(
        `UPDATE trabalhos SET dono = NULL, expira_em = 0,
           concluido_em = COALESCE(?, concluido_em)
         WHERE nome = ? AND dono = ?`,
        [concluidoEm, nome, dono],
      );
    },
  };
}
