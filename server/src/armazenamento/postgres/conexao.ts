import pg from 'pg';
import type { PoolClient } from 'pg';
import { readFileSync } from 'node:fs';
import type { UsoDoBanco } from '../armazenamento.js';
import { BancoIndisponivel } from '../indisponivel.js';
import type { Conexao, Dialeto, Executor, Isolamento, Valor } from '../motor.js';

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
  /** Told of every statement sent to the server (to see how many a piece of work takes). */
  aoConsultar?: (sql: string) => void;
};

export const DIALETO_POSTGRES: Dialeto = {
  listaDeIds: '(SELECT unnest(CAST(? AS bigint[])))',
  lista: (ids) => `{${ids.map((id) => Math.trunc(id)).join(',')}}`,
  tabelaDeTextos: '(SELECT unnest(CAST(? AS text[])) AS texto)',
  // An array literal: every element quoted, its quotes and backslashes escaped.
  textos: (lista) => `{${lista.map((t) => `"${t.replace(/["\\]/g, '\\$&')}"`).join(',')}}`,
  paraAtualizar: ' FOR UPDATE',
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
/** A conflict with another transaction (of this or another instance): run the body again. */
const SQLSTATES_DE_CONFLITO = new Set(['40001', '40P01']);
const TENTATIVAS_POR_CONFLITO = 10;
/** The longest pause between two runs of a conflicting body, in ms. */
const MAIOR_ESPERA_POR_CONFLITO_MS = 200;

/**
 * The pause before run `tentativa + 1`: a random moment below a bound that doubles with each
 * conflict (full jitter), so that the same bodies spread apart instead of colliding again.
 */
export function esperaAposConflito(tentativa: number, sorteio = Math.random()): number {
  return sorteio * Math.min(MAIOR_ESPERA_POR_CONFLITO_MS, 2 ** tentativa);
}

/**
 * A connection the server ended while it sat in the pool (a restart, an administrator):
 * the first statement on it fails at once, before the server saw anything of it.
 */
export function conexaoMorta(erro: unknown): boolean {
  const codigo = codigoDe(erro);
  if (codigo === '57P01' || codigo === '57P02' || codigo === 'ECONNRESET' || codigo === 'EPIPE') {
    return true;
  }
  return (
    erro instanceof Error &&
    /^Connection terminated|not queryable|Client has encountered a connection error/i.test(
      erro.message,
    )
  );
}

/** A statement that only reads, and so may be sent again on another connection. */
function soLeitura(sql: string): boolean {
  return (
    /^\s*(SELECT|WITH)\b/i.test(sql) &&
    !/\bFOR\s+(UPDATE|SHARE)\b|\b(INSERT|UPDATE|DELETE)\b/i.test(sql)
  );
}

function codigoDe(erro: unknown): string | null {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : null;
}

export function motivoDeIndisponibilidade(erro: unknown): string | null {
  if (!(erro instanceof Error)) return null;
  const codigo = codigoDe(erro);
  if (codigo !== null) {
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
  if (erro instanceof BancoIndisponivel) return erro;
  const motivo = motivoDeIndisponibilidade(erro);
  return motivo === null ? erro : new BancoIndisponivel(motivo);
}

/** The URL without its password, fit for a message. */
export function urlSemSenha(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

function ignorarErro(): void {}

type Preparada = { name: string; text: string };

/**
 * The shared texts use `?`; PostgreSQL numbers its parameters (none of ours sits inside a
 * literal). Each text becomes a named statement, parsed once per connection.
 */
const preparadas = new Map<string, Preparada>();
function preparar(sql: string): Preparada {
  let preparada = preparadas.get(sql);
  if (preparada === undefined) {
    let n = 0;
    preparada = { name: `z${preparadas.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    preparadas.set(sql, preparada);
  }
  return preparada;
}

function executorDe(
  cliente: pg.Pool | PoolClient,
  aoConsultar: (sql: string) => void = () => {},
): Executor {
  const enviar = (sql: string, parametros: readonly Valor[]) => {
    aoConsultar(sql);
    // A text without parameters may hold several statements (a migration step): those
    // cannot be prepared, and gain nothing from it.
    if (parametros.length === 0) return cliente.query(sql);
    return cliente.query({ ...preparar(sql), values: parametros as Valor[] });
  };
  // Straight on the pool, a read that met a connection the server had ended is sent again:
  // the pool drops the dead connection, and each of the others it may still hold at most
  // once. Inside a transaction (one client) nothing is sent again here; it decides.
  const reenvios = cliente instanceof pg.Pool ? cliente.options.max + 1 : 0;
  const rodar = async (sql: string, parametros: readonly Valor[] = []) => {
    for (let vez = 0; ; vez++) {
      try {
        return await enviar(sql, parametros);
      } catch (erro) {
        if (!(vez < reenvios && conexaoMorta(erro) && soLeitura(sql))) throw traduzir(erro);
      }
    }
  };
  return {
    todas: async <T>(sql: string, parametros?: readonly Valor[]) =>
      (await rodar(sql, parametros)).rows as T[],
    uma: async <T>(sql: string, parametros?: readonly Valor[]) =>
      (await rodar(sql, parametros)).rows[0] as T | undefined,
    executar: async (sql: string, parametros?: readonly Valor[]) =>
      (await rodar(sql, parametros)).rowCount ?? 0,
    inserir: async (sql: string, parametros?: readonly Valor[]) => {
      const [linha] = (await rodar(`${sql} RETURNING id`, parametros)).rows as { id: number }[];
      if (linha === undefined) throw new Error('A inserção não devolveu o id da linha.');
      return linha.id;
    },
  };
}

/**
 * A pool of connections to one database. Writes run SERIALIZABLE unless the body asks for
 * 'travas': what one transaction read cannot be changed under it by another instance; the
 * loser of such a race is run again from the start, as the storage modules allow. The hot
 * writes (rate limits, sessions, codes) guard their rows themselves and run READ COMMITTED,
 * where writers of the same row wait for each other instead of failing.
 */
export class ConexaoPostgres implements Conexao {
  readonly dialeto = DIALETO_POSTGRES;
  private readonly pool: pg.Pool;
  private readonly direto: Executor;

  private constructor(private readonly opcoes: OpcoesPostgres) {
    // The URL's own TLS keys would silently override the settings: the settings decide.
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
      // A generic plan of a prepared statement cannot see LIMIT and the filter's values: a
      // page would sort the whole catalogue. Each execution is planned for its own values.
      // No JIT: our statements take milliseconds, and a cost misjudged (statistics not yet
      // gathered after a load) made a page compile its plan for a third of a second.
      options: '-c plan_cache_mode=force_custom_plan -c jit=off',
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
    this.direto = executorDe(this.pool, opcoes.aoConsultar);
  }

  /** Opens the pool and proves the database answers, or fails with a message that says where. */
  static async abrir(opcoes: OpcoesPostgres): Promise<ConexaoPostgres> {
    const conexao = new ConexaoPostgres(opcoes);
    try {
      await conexao.pool.query('SELECT 1');
    } catch (erro) {
      await conexao.fechar();
      const e = erro as Error & { code?: string };
      throw new Error(
        `Não foi possível conectar ao PostgreSQL em ${urlSemSenha(opcoes.url)}: ${e.message || e.code || String(erro)}`,
      );
    }
    return conexao;
  }

  /** How the database is named in messages. */
  get nome(): string {
    return urlSemSenha(this.opcoes.url);
  }

  todas<T>(sql: string, parametros?: readonly Valor[]): Promise<T[]> {
    return this.direto.todas<T>(sql, parametros);
  }

  uma<T>(sql: string, parametros?: readonly Valor[]): Promise<T | undefined> {
    return this.direto.uma<T>(sql, parametros);
  }

  executar(sql: string, parametros?: readonly Valor[]): Promise<number> {
    return this.direto.executar(sql, parametros);
  }

  inserir(sql: string, parametros?: readonly Valor[]): Promise<number> {
    return this.direto.inserir(sql, parametros);
  }

  /** Statements that cannot run inside a transaction (VACUUM), or several at once. */
  async comando(sql: string): Promise<void> {
    try {
      await this.pool.query(sql);
    } catch (erro) {
      throw traduzir(erro);
    }
  }

  transacao<T>(
    corpo: (tx: Executor) => Promise<T>,
    isolamento: Isolamento = 'serializavel',
  ): Promise<T> {
    return this.emTransacao(
      isolamento === 'travas'
        ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
        : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
      corpo,
    );
  }

  /**
   * One transaction opened by `inicio` on one connection: committed if `corpo` returns. A
   * conflict with another transaction runs it again after a pause; one that keeps
   * conflicting, or a connection found dead before anything was sent on it, ends as the
   * database being unavailable (a 503 the client may retry), never as a fault.
   */
  async emTransacao<T>(inicio: string, corpo: (tx: Executor) => Promise<T>): Promise<T> {
    let mortasSubstituidas = 0;
    for (let tentativa = 1; ; tentativa++) {
      let cliente: PoolClient;
      try {
        cliente = await this.pool.connect();
      } catch (erro) {
        throw traduzir(erro);
      }
      let perdida = false;
      let comecou = false;
      // A connection that breaks while checked out also says so as an event: its failing
      // statement already tells the body, and the event must not end the process.
      cliente.on('error', ignorarErro);
      try {
        await cliente.query(inicio);
        comecou = true;
        const resultado = await corpo(executorDe(cliente, this.opcoes.aoConsultar));
        await cliente.query('COMMIT');
        return resultado;
      } catch (erro) {
        perdida = erro instanceof BancoIndisponivel || motivoDeIndisponibilidade(erro) !== null;
        // The pool held a connection the server had ended: nothing of the body ran, so it
        // runs from the start on another (each one held at most once; past that the
        // database itself is down).
        if (!comecou && conexaoMorta(erro) && mortasSubstituidas <= this.opcoes.tamanhoPool) {
          mortasSubstituidas++;
          tentativa--;
          continue;
        }
        if (!perdida) await cliente.query('ROLLBACK').catch(() => (perdida = true));
        const conflito = SQLSTATES_DE_CONFLITO.has(codigoDe(erro) ?? '');
        if (!conflito || perdida) throw traduzir(erro);
        if (tentativa >= TENTATIVAS_POR_CONFLITO) {
          throw new BancoIndisponivel(
            `conflito persistente com outras transações (${codigoDe(erro)})`,
          );
        }
      } finally {
        cliente.off('error', ignorarErro);
        // A connection in an unknown state is closed, not handed to the next request.
        cliente.release(perdida);
      }
      await new Promise((pronto) => setTimeout(pronto, esperaAposConflito(tentativa)));
    }
  }

  /** Each statement takes a connection of the pool; the server's buffers outlive others' writes. */
  emUmaLeitura<T>(corpo: () => Promise<T>): Promise<T> {
    return corpo();
  }

  uso(): UsoDoBanco {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { conexoes: totalCount, emUso: totalCount - idleCount, esperando: waitingCount };
  }

  async fechar(): Promise<void> {
    await this.pool.end();
  }
}
