/**
 * The storage engine this test run exercises (TEST_ENGINE, set by `npm test -w server`), and
 * a fresh, empty storage of that engine for each server a test builds.
 */
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { abrirPostgres } from '../src/armazenamento/postgres/abrir.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';

export const MOTORES = ['sqlite', 'postgres'] as const;
export type Motor = (typeof MOTORES)[number];

export const MOTOR: Motor = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Superuser URL of the throw-away cluster of this run. */
function urlDoCluster(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url)
    throw new Error('TEST_ENGINE=postgres precisa de TEST_DATABASE_URL (npm test -w server)');
  return url;
}

async function comAdministrador<T>(corpo: (cliente: pg.Client) => Promise<T>): Promise<T> {
  const cliente = new pg.Client(urlDoCluster());
  await cliente.connect();
  try {
    return await corpo(cliente);
  } finally {
    await cliente.end();
  }
}

/** A new empty database in the run's cluster; gives its URL and the way to drop it. */
export async function bancoPostgresNovo(): Promise<{ url: string; apagar(): Promise<void> }> {
  const nome = `teste_${randomBytes(6).toString('hex')}`;
  await comAdministrador((c) => c.query(`CREATE DATABASE ${nome}`));
  const url = new URL(urlDoCluster());
  url.pathname = `/${nome}`;
  return {
    url: url.toString(),
    apagar: () =>
      comAdministrador((c) => c.query(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}

export const OPCOES_DE_TESTE = {
  tamanhoPool: 5,
  tempoLimiteMs: 10_000,
  tls: { modo: 'desligado' },
} as const;

/** An empty storage of this run's engine, its database removed when it is closed. */
export async function armazenamentoDeTeste(): Promise<Armazenamento> {
  if (MOTOR === 'sqlite') return abrirSqlite(':memory:');
  const banco = await bancoPostgresNovo();
  const armazenamento = await abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE });
  return {
    ...armazenamento,
    fechar: async () => {
      await armazenamento.fechar();
      await banco.apagar();
    },
  };
}
