import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Armazenamento } from '../armazenamento.js';
import { recontarSeDesatualizadas } from '../contagens.js';
import { migrar, versaoFinal, type Passo, type ResultadoMigracao } from '../migracoes.js';
import { montarArmazenamento } from '../montar.js';
import { criarBuscaSqlite, INDICE_SQLITE } from './busca.js';
import { ConexaoSqlite } from './conexao.js';
import { PASSOS_SQLITE } from './migracoes.js';

/** Runs SQLite's pending steps in one transaction over PRAGMA user_version. */
export async function migrarSqlite(
  db: Database.Database,
  passos: readonly Passo[] = PASSOS_SQLITE,
): Promise<ResultadoMigracao> {
  return migrar(passos, async (corpo) => {
    // IMMEDIATE takes the write lock before the version is read: a second process opening
    // the same file waits, then finds the steps applied.
    db.exec('BEGIN IMMEDIATE');
    try {
      const resultado = await corpo({
        nome: db.name,
        versao: async () => db.pragma('user_version', { simple: true }) as number,
        vazio: async () =>
          db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() ===
          undefined,
        aplicar: async (sql) => void db.exec(sql),
        gravarVersao: async (versao) => void db.pragma(`user_version = ${Math.trunc(versao)}`),
      });
      db.exec('COMMIT');
      return resultado;
    } catch (erro) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw erro;
    }
  });
}

/** The storage in one SQLite file (or ':memory:'), its schema brought up to date first. */
export async function abrirSqlite(caminho: string): Promise<Armazenamento> {
  let db: Database.Database;
  try {
    if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true });
    db = new Database(caminho);
  } catch (erro) {
    // The operator's own setting is what went wrong: say which file, in full.
    const motivo = erro instanceof Error ? erro.message : String(erro);
    throw new Error(`Não foi possível abrir o banco SQLite em ${caminho}: ${motivo}`);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('cache_size = -65536');
    db.pragma('mmap_size = 268435456');
    await migrarSqlite(db);
  } catch (erro) {
    db.close();
    throw erro;
  }
  const conexao = new ConexaoSqlite(db);
  try {
    await recontarSeDesatualizadas(conexao);
  } catch (erro) {
    db.close();
    throw erro;
  }
  return montarArmazenamento({
    conexao,
    indice: INDICE_SQLITE,
    busca: criarBuscaSqlite(conexao),
    // Processes sharing the file (WORKERS) follow each other's writes within a second; a
    // read per page was a tenth of a cached page's cost.
    validadeDaVersaoMs: 1000,
    versaoDoEsquema: async () =>
      (await conexao.uma<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0,
    esquemaEsperado: versaoFinal(PASSOS_SQLITE),
    async aposCargaGrande() {
      // After a bulk load, fold the WAL back and refresh the planner's statistics.
      await conexao.pragma('wal_checkpoint(TRUNCATE)');
      await conexao.pragma('optimize');
    },
  });
}
