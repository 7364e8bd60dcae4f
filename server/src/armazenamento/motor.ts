import type { Promocao, PromocaoRegistro } from '../dominio/promocao.js';
import type { BuscaDeTexto, UsoDoBanco } from './armazenamento.js';

/**
 * The engine boundary. The modules of this folder hold the SQL of each responsibility as
 * plain text with `?` placeholders, written in the part of SQL that SQLite and PostgreSQL
 * share (ON CONFLICT, RETURNING, subqueries, bit operators); an engine only runs it. The
 * queries were tuned by hand against each engine's planner (covering indexes, the id
 * subquery of a page), and a query builder would hide that SQL behind a second language and
 * compile every statement per call, while the texts here are prepared once and reused. Where
 * the engines truly differ there is a fragment of the dialect below, and the text search is
 * the engine's own module.
 */
export type Valor = string | number | null;

export type Executor = {
  /** Every row of the statement. */
  todas<T>(sql: string, parametros?: readonly Valor[]): Promise<T[]>;
  /** The first row, or undefined. */
  uma<T>(sql: string, parametros?: readonly Valor[]): Promise<T | undefined>;
  /** A statement that gives no rows; gives how many rows it changed. */
  executar(sql: string, parametros?: readonly Valor[]): Promise<number>;
  /**
   * An INSERT of one row into a table keyed by `id`; gives the new id. (SQLite reads its
   * last row id, which costs half of what a RETURNING clause does on an indexed table.)
   */
  inserir(sql: string, parametros?: readonly Valor[]): Promise<number>;
};

export type Conexao = Executor & {
  readonly dialeto: Dialeto;
  /**
   * Runs `corpo` as one transaction that writes; statements inside go through `tx` only.
   * An engine may run the body again after a conflict with another instance, so it must do
   * nothing outside the database.
   */
  transacao<T>(corpo: (tx: Executor) => Promise<T>, isolamento?: Isolamento): Promise<T>;
  /** Runs `corpo`, whose statements only read, as one read of the database: see `Armazenamento`. */
  emUmaLeitura<T>(corpo: () => Promise<T>): Promise<T>;
  uso(): UsoDoBanco;
  fechar(): Promise<void>;
};

/**
 * 'serializavel' (the default): what the body read cannot change under it, and the loser of
 * a race runs again. 'travas': the body guards what it depends on itself, with the rows it
 * locks (FOR UPDATE) and with single-statement upserts, so that writers of the same rows
 * queue instead of failing each other: for hot paths where many clients write at once.
 */
export type Isolamento = 'serializavel' | 'travas';

/** The few fragments where the engines' SQL differs. */
export type Dialeto = {
  /** A subquery of the ids held by one parameter: `WHERE id IN ${listaDeIds}`. */
  listaDeIds: string;
  /** The parameter value `listaDeIds` reads. */
  lista(ids: readonly number[]): Valor;
  /** A table of the texts held by one parameter, in one column `texto`. */
  tabelaDeTextos: string;
  /** The parameter value `tabelaDeTextos` reads. */
  textos(lista: readonly string[]): Valor;
  /** Ends a SELECT whose rows the transaction then changes: keeps other writers off them. */
  paraAtualizar: string;
};

/**
 * How an engine keeps its own text index beside the catalogue rows, inside the catalogue
 * write's transaction.
 */
export type IndiceDeBusca = {
  /** Indexes a promotion just written (its old entry, if any, was removed before). */
  indexar(tx: Executor, id: number, registro: PromocaoRegistro): Promise<void>;
  remover(tx: Executor, id: number): Promise<void>;
  /** After all rows of one write, e.g. to refresh the term counts. */
  concluir(tx: Executor): Promise<void>;
};

/** What one engine brings; the shared modules build the ports over it (see montar.ts). */
export type Motor = {
  conexao: Conexao;
  indice: IndiceDeBusca;
  busca: BuscaDeTexto;
  /** The schema version the database records, read from it now. */
  versaoDoEsquema(): Promise<number>;
  /** The version of the last migration step this code holds. */
  esquemaEsperado: number;
  /** Housekeeping after a large catalogue write (statistics, checkpoints); may do nothing. */
  aposCargaGrande(): Promise<void>;
  /**
   * For an engine where every statement is a round trip to a server: writes all the rows
   * of a catalogue write in a few statements, with the same rules as the row-by-row write
   * (updated in place by number, the first publication kept), its text index included.
   * Gives, in order, whether each promotion already existed. Absent: one row at a time.
   */
  gravarEmLote?(tx: Executor, registros: PromocaoRegistro[], agora: number): Promise<boolean[]>;
  /**
   * For the same kind of engine: the full records of `ids`, or of the rows the statement
   * `ids` gives (columns `id` and `pos`, records in `pos` order), ids that do not exist
   * left out; and the value `n` of the one-row statement `total` when given; all in one
   * statement. Absent: a statement per table.
   */
  lerPromocoes?(
    ex: Executor,
    ids: readonly number[] | { sql: string; parametros: Valor[] },
    total: { sql: string; parametros: Valor[] } | null,
  ): Promise<{ promocoes: Promocao[]; total: number | null }>;
  /**
   * How long the catalogue version read from the database may be reused, in ms (absent or
   * 0: read for every page). A page cached by this process then follows another process's
   * or instance's write within that time, and this process's own writes at once.
   */
  validadeDaVersaoMs?: number;
};
