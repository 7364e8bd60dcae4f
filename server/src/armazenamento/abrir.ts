import type { Armazenamento } from './armazenamento.js';
import { ArmazenamentoPostgres } from './postgres.js';
import type { OpcoesPostgres } from './postgres/conexao.js';
import { ArmazenamentoSqlite } from './sqlite.js';

/** PostgreSQL when DATABASE_URL names one, else the embedded SQLite file. */
export async function abrirArmazenamento(banco: {
  caminhoBanco: string;
  postgres: OpcoesPostgres | null;
}): Promise<Armazenamento> {
  if (banco.postgres) return ArmazenamentoPostgres.abrir(banco.postgres);
  return new ArmazenamentoSqlite(banco.caminhoBanco);
}
