import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';
import { readFileSync } from 'node:fs';
import { BancoIndisponivel } from '../indisponivel.js';

export type TlsDoBanco =
  | { modo: 'desligado' }
  /** Encrypted, and the server's certificate checked against the system's CAs or `ca`. */
  | { modo: 'verificado'; ca: string | null };

export type OpcoesPostgres = {
  url: string;
  tamanhoPool: number;
  /** Longest a statement may run before the server cancels it. */
  tempoLimiteMs: number;
  tls: TlsDoBanco;
};

/** Either the pool or one client inside a transaction: both run the same queries. */
export type Executor = {
  consultar<L extends QueryResultRow>(sql: string, parametros?: unknown[]): Promise<L[]>;
  /** Rows changed by a write. */
  alterar(sql: string, parametros?: unknown[]): Promise<number>;
};

/** 64-bit integers (ids, epoch milliseconds, counts) stay below 2^53 here: read as numbers. */
const TIPOS = {
  getTypeParser: ((oid: number, formato?: string) =>
    oid === pg.types.builtins.INT8
      ? (valor: string) => Number(valor)
      : pg.types.getTypeParser(oid, formato as 'text')) as typeof pg.types.getTypeParser,
};

/** Failures that mean "no database now", as opposed to a fault in a statement. */
const CODIGOS_DE_REDE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const SQLSTATES_DE_INDISPONIBILIDADE = new Set([
  '57P01', // terminated by an administrator
  '57P02', // crash of another backend
  '57P03', // starting up or shutting down
  '53300', // too many connections
  '57014', // cancelled: the statement time-out
]);

export function motivoDeIndisponibilidade(erro: unknown): string | null {
  if (!(erro instanceof Error)) return null;
  const codigo = (erro as { code?: unknown }).code;
  if (typeof codigo === 'string') {
    if (CODIGOS_DE_REDE.has(codigo)) return codigo;
    if (SQLSTATES_DE_INDISPONIBILIDADE.has(codigo) || codigo.startsWith('08')) {
      return `${codigo} ${erro.message}`;
    }
  }
  if (
    /^Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(
      erro.message,
    )
  ) {
    return erro.message;
  }
  if (erro instanceof AggregateError) {
    return erro.errors.map(motivoDeIndisponibilidade).find((m) => m !== null) ?? null;
  }
  return null;
}

function traduzir(erro: unknown): unknown {
  const motivo = motivoDeIndisponibilidade(erro);
  return motivo === null ? erro : new BancoIndisponivel(motivo);
}

/** The URL without its password, fit for a message. */
export function urlSemSenha(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

function executorDe(cliente: pg.Pool | PoolClient): Executor {
  return {
    async consultar<L extends QueryResultRow>(sql: string, parametros: unknown[] = []) {
      try {
        return (await cliente.query<L>(sql, parametros)).rows;
      } catch (erro) {
        throw traduzir(erro);
      }
    },
    async alterar(sql: string, parametros: unknown[] = []) {
      try {
        return (await cliente.query(sql, parametros)).rowCount ?? 0;
      } catch (erro) {
        throw traduzir(erro);
      }
    },
  };
}

/** A pool of connections to one database; every statement of the engine goes through it. */
export class ConexaoPostgres implements Executor {
  private readonly pool: pg.Pool;
  private readonly executor: Executor;

  private constructor(opcoes: OpcoesPostgres) {
    // The URL's own TLS keys would silently override these settings: the settings decide.
    const url = new URL(opcoes.url);
    for (const chave of ['sslmode', 'ssl', 'sslcert', 'sslkey', 'sslrootcert']) {
      url.searchParams.delete(chave);
    }
    this.pool = new pg.Pool({
      connectionString: url.toString(),
      max: opcoes.tamanhoPool,
      statement_timeout: opcoes.tempoLimiteMs,
      // A transaction left open by a stuck client would hold its locks for everyone.
      idle_in_transaction_session_timeout: Math.max(opcoes.tempoLimiteMs * 2, 10_000),
      connectionTimeoutMillis: 5_000,
      keepAlive: true,
      application_name: 'zelvani',
      types: TIPOS,
      ssl:
        opcoes.tls.modo === 'desligado'
          ? false
          : {
              rejectUnauthorized: true,
              ...(opcoes.tls.ca ? { ca: readFileSync(opcoes.tls.ca, 'utf8') } : {}),
            },
    });
    // An idle connection that the server drops (restart, pg_terminate_backend) is only
    // removed from the pool; the next statement opens a new one.
    this.pool.on('error', () => {});
    this.executor = executorDe(this.pool);
  }

  /** Opens the pool and proves the database answers, or fails with a message that says where. */
  static async abrir(opcoes: OpcoesPostgres): Promise<ConexaoPostgres> {
    const conexao = new ConexaoPostgres(opcoes);
    try {
      await conexao.pool.query('SELECT 1');
    } catch (erro) {
      await conexao.fechar();
      const motivo = erro instanceof Error ? erro.message || (erro as { code?: string }).code : '';
      throw new Error(
        `Não foi possível conectar ao PostgreSQL em ${urlSemSenha(opcoes.url)}: ${String(motivo)}`,
      );
    }
    return conexao;
  }

  consultar<L extends QueryResultRow>(sql: string, parametros?: unknown[]): Promise<L[]> {
    return this.executor.consultar<L>(sql, parametros);
  }

  alterar(sql: string, parametros?: unknown[]): Promise<number> {
    return this.executor.alterar(sql, parametros);
  }

  /** Runs `corpo` in one transaction on one connection: committed if it returns, else undone. */
  async transacao<T>(corpo: (executor: Executor) => Promise<T>): Promise<T> {
    let cliente: PoolClient;
    try {
      cliente = await this.pool.connect();
    } catch (erro) {
      throw traduzir(erro);
    }
    let perdida = false;
    try {
      await cliente.query('BEGIN');
      const resultado = await corpo(executorDe(cliente));
      await cliente.query('COMMIT');
      return resultado;
    } catch (erro) {
      perdida = motivoDeIndisponibilidade(erro) !== null || erro instanceof BancoIndisponivel;
      if (!perdida) await cliente.query('ROLLBACK').catch(() => (perdida = true));
      throw traduzir(erro);
    } finally {
      // A connection in an unknown state is closed, not handed to the next request.
      cliente.release(perdida);
    }
  }

  async fechar(): Promise<void> {
    await this.pool.end();
  }
}
