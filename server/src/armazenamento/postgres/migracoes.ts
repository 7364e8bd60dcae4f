import { migrar, type Passo, type ResultadoMigracao } from '../migracoes.js';
import type { ConexaoPostgres } from './conexao.js';
import { PASSOS_POSTGRES } from './passos.js';

/** Held for the whole run, so that instances starting together migrate one at a time. */
const TRAVA_DE_MIGRACAO = 7_415_001;

/**
 * Runs PostgreSQL's pending steps in one transaction. The version is the one row of
 * `esquema_versao`; the advisory lock is taken before it is read.
 */
export function migrarPostgres(
  conexao: ConexaoPostgres,
  passos: readonly Passo[] = PASSOS_POSTGRES,
): Promise<ResultadoMigracao> {
  return migrar(passos, (corpo) =>
    conexao.emTransacao('BEGIN', async (tx) => {
      await tx.uma('SELECT pg_advisory_xact_lock(?)', [TRAVA_DE_MIGRACAO]);
      await tx.executar(
        `CREATE TABLE IF NOT EXISTS esquema_versao (
           id integer PRIMARY KEY CHECK (id = 1),
           versao integer NOT NULL
         )`,
      );
      return corpo({
        nome: conexao.nome,
        versao: async () =>
          (await tx.uma<{ versao: number }>('SELECT versao FROM esquema_versao WHERE id = 1'))
            ?.versao ?? 0,
        vazio: async () =>
          (await tx.uma(
            `SELECT 1 FROM pg_tables
             WHERE schemaname = current_schema() AND tablename <> 'esquema_versao' LIMIT 1`,
          )) === undefined,
        aplicar: async (sql) => void (await tx.executar(sql)),
        gravarVersao: async (versao) =>
          void (await tx.executar(
            `INSERT INTO esquema_versao (id, versao) VALUES (1, ?)
             ON CONFLICT (id) DO UPDATE SET versao = excluded.versao`,
            [versao],
          )),
      });
    }),
  );
}
