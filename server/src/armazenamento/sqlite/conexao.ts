import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { UsoDoBanco } from '../armazenamento.js';
import type { Conexao, Dialeto, Executor, Valor } from '../motor.js';

export const DIALETO_SQLITE: Dialeto = {
  listaDeIds: '(SELECT value FROM json_each(?))',
  lista: (ids) => JSON.stringify(ids),
  tabelaDeTextos: '(SELECT value AS texto FROM json_each(?))',
  textos: (lista) => JSON.stringify(lista),
  // A write transaction takes the whole file (BEGIN IMMEDIATE): rows need no lock of their own.
  paraAtualizar: '',
};

/**
 * better-sqlite3 runs each statement at once on its one connection; statements are prepared
 * once per text. A transaction spans awaits, so while one is open every other statement of
 * the process waits for it: otherwise a request running meanwhile would land inside it.
 */
export class ConexaoSqlite implements Conexao {
  readonly dialeto = DIALETO_SQLITE;
  private readonly preparadas = new Map<string, Statement>();
  /** Set while a transaction is open; settles when it ends. */
  private aberta: Promise<void> | null = null;
  /** Marks the statements of the open read, which go straight through. */
  private readonly daLeitura = new AsyncLocalStorage<true>();
  private readonly direto: Executor;

  constructor(private readonly db: Database.Database) {
    this.direto = {
      todas: async <T>(sql: string, p: readonly Valor[] = []) =>
        this.preparar(sql).all(...p) as T[],
      uma: async <T>(sql: string, p: readonly Valor[] = []) =>
        this.preparar(sql).get(...p) as T | undefined,
      executar: async (sql: string, p: readonly Valor[] = []) =>
        this.preparar(sql).run(...p).changes,
      inserir: async (sql: string, p: readonly Valor[] = []) =>
        Number(this.preparar(sql).run(...p).lastInsertRowid),
    };
  }

  private preparar(sql: string): Statement {
    let preparada = this.preparadas.get(sql);
    if (!preparada) {
      preparada = this.db.prepare(sql);
      this.preparadas.set(sql, preparada);
    }
    return preparada;
  }

  /** Statements and transactions waiting for the open transaction to end. */
  private esperando = 0;

  private async suaVez(): Promise<void> {
    this.esperando++;
    try {
      while (this.aberta) await this.aberta;
    } finally {
      this.esperando--;
    }
  }

  uso(): UsoDoBanco {
    return { conexoes: 1, emUso: this.aberta ? 1 : 0, esperando: this.esperando };
  }

  async todas<T>(sql: string, parametros?: readonly Valor[]): Promise<T[]> {
    if (this.aberta && !this.daLeitura.getStore()) await this.suaVez();
    return this.direto.todas<T>(sql, parametros);
  }

  async uma<T>(sql: string, parametros?: readonly Valor[]): Promise<T | undefined> {
    if (this.aberta && !this.daLeitura.getStore()) await this.suaVez();
    return this.direto.uma<T>(sql, parametros);
  }

  async executar(sql: string, parametros?: readonly Valor[]): Promise<number> {
    if (this.aberta && !this.daLeitura.getStore()) await this.suaVez();
    return this.direto.executar(sql, parametros);
  }

  async inserir(sql: string, parametros?: readonly Valor[]): Promise<number> {
    if (this.aberta && !this.daLeitura.getStore()) await this.suaVez();
    return this.direto.inserir(sql, parametros);
  }

  async transacao<T>(corpo: (tx: Executor) => Promise<T>): Promise<T> {
    // No await between the last check and taking the turn, so two waiters never both go.
    if (this.aberta) await this.suaVez();
    while (this.aberta) await this.aberta;
    let terminar!: () => void;
    this.aberta = new Promise((fim) => (terminar = fim));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const resultado = await corpo(this.direto);
        this.db.exec('COMMIT');
        return resultado;
      } catch (erro) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw erro;
      }
    } finally {
      this.aberta = null;
      terminar();
    }
  }

  async emUmaLeitura<T>(corpo: () => Promise<T>): Promise<T> {
    if (this.aberta) await this.suaVez();
    while (this.aberta) await this.aberta;
    let terminar!: () => void;
    this.aberta = new Promise((fim) => (terminar = fim));
    try {
      // Deferred: the read lock is taken by the first statement and held to the end.
      this.db.exec('BEGIN');
      try {
        return await this.daLeitura.run(true, corpo);
      } finally {
        if (this.db.inTransaction) this.db.exec('COMMIT');
      }
    } finally {
      this.aberta = null;
      terminar();
    }
  }

  /** A statement outside any transaction's reach, for the engine's own housekeeping. */
  async pragma(texto: string): Promise<void> {
    if (this.aberta) await this.suaVez();
    this.db.pragma(texto);
  }

  async fechar(): Promise<void> {
    await this.suaVez();
    this.db.close();
  }
}
