import type { ConexaoPostgres, Executor } from './conexao.js';

/** One step of the schema, applied once, in the order of `versao` (1, 2, 3…). */
export type Migracao = { versao: number; nome: string; sql: string };

/** Held for the whole migration, so that instances starting together migrate one at a time. */
const TRAVA_DE_MIGRACAO = 7_415_001;

async function versaoAtual(executor: Executor): Promise<number> {
  await executor.alterar(
    `CREATE TABLE IF NOT EXISTS esquema_versoes (
       versao integer PRIMARY KEY,
       nome text NOT NULL,
       aplicada_em timestamptz NOT NULL DEFAULT now()
     )`,
  );
  const [linha] = await executor.consultar<{ versao: number | null }>(
    'SELECT max(versao) AS versao FROM esquema_versoes',
  );
  return linha?.versao ?? 0;
}

/**
 * Brings the database to the last step of `migracoes`, every pending step in one transaction:
 * a failing step undoes them all and the database stays at its previous version. A database
 * written by a newer server is refused instead of being misread.
 */
export async function migrar(
  conexao: ConexaoPostgres,
  migracoes: readonly Migracao[],
): Promise<{ de: number; para: number }> {
  migracoes.forEach((m, i) => {
    if (m.versao !== i + 1)
      throw new Error(`migração fora de ordem: ${m.versao} na posição ${i + 1}`);
  });
  const ultima = migracoes.length;
  return conexao.transacao(async (executor) => {
    await executor.consultar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DE_MIGRACAO]);
    const de = await versaoAtual(executor);
    if (de > ultima) {
      throw new Error(
        `O banco tem o esquema ${de}, mais novo que o ${ultima} deste servidor: atualize o servidor.`,
      );
    }
    for (const migracao of migracoes.slice(de)) {
      try {
        await executor.alterar(migracao.sql);
      } catch (erro) {
        throw new Error(
          `A migração ${migracao.versao} (${migracao.nome}) falhou: ${(erro as Error).message}`,
          { cause: erro },
        );
      }
      await executor.alterar('INSERT INTO esquema_versoes (versao, nome) VALUES ($1, $2)', [
        migracao.versao,
        migracao.nome,
      ]);
    }
    return { de, para: ultima };
  });
}
