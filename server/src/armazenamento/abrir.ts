import type { Armazenamento } from './armazenamento.js';
import { abrirPostgres } from './postgres/abrir.js';
import type { OpcoesPostgres } from './postgres/conexao.js';
import { abrirSqlite } from './sqlite/abrir.js';

/** PostgreSQL when DATABASE_URL names one, else the embedded SQLite file. */
export function abrirArmazenamento(banco: {
  caminhoBanco: string;
  postgres: OpcoesPostgres | null;
}): Promise<Armazenamento> {
  return banco.postgres ? abrirPostgres(banco.postgres) : abrirSqlite(banco.caminhoBanco);
}
