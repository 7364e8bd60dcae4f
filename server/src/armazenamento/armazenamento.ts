import type { Promocao, PromocaoRegistro } from '../dominio/promocao.js';
import type {
  CampoDaBusca,
  AtributosDaSelecao,
  ConsultaDeIds,
  ConsultaDeTexto,
  ResultadoDaBusca,
  Selecao,
  FiltroLista,
  FiltroAlertas,
  ResultadoGravacao,
  ResultadoSincronizacao,
  PedidoDeTrabalho,
  PalavrasDeBusca,
  NovosTokens,
  SessaoDoAcesso,
  Renovacao,
  EntradaComEmail,
  Conta,
  Preferencias,
  DadosDaConta,
  ResultadoPurga,
  EnderecoEsquecido,
  NovoCodigo,
  ConferenciaCodigo,
  RegraLimite,
  JanelaDeLimite,
  UsosDaJanela,
  Esgotado,
} from '../dominio/registros.js';

/**
 * Everything the service keeps lives behind these ports, one per responsibility: the
 * catalogue, the checker's text search, accounts and sessions, codes and rate limits, and
 * the personal area. Each method is one atomic step, so that several instances over one
 * shared database stay consistent. They give records, never the shape of an HTTP answer;
 * moments are epoch milliseconds. An engine (see motor.ts) implements all of them.
 */

export type Armazenamento = {
  catalogo: Catalogo;
  busca: BuscaDeTexto;
  contas: ContasESessoes;
  codigos: CodigosELimites;
  pessoal: AreaPessoal;
  trabalhos: Trabalhos;
  /**
   * Runs `corpo`, whose statements only read, as one read of the database where the engine
   * gains by it. SQLite: one snapshot, because a connection drops its whole page cache at the
   * next statement after any other connection wrote, and a check reads tens of times while
   * requests write their limits; the process's other statements on this connection wait.
   * PostgreSQL: statement by statement, as always.
   */
  emUmaLeitura<T>(corpo: () => Promise<T>): Promise<T>;
  /** Asks the database itself (no cache): the schema version it holds, or fails. */
  verificar(): Promise<EstadoDoBanco>;
  /** The connections at work and the statements waiting for one, at this moment. */
  uso(): UsoDoBanco;
  fechar(): Promise<void>;
};

/** The schema the database holds and the one this code was written for. */
export type EstadoDoBanco = { esquema: number; esquemaEsperado: number };

/** SQLite: one connection, its queue behind an open transaction. PostgreSQL: the pool. */
export type UsoDoBanco = { conexoes: number; emUso: number; esperando: number };

/** A write that is one batch of a longer load ends with `concluirCarga`. */

export type OpcoesDeEscrita = { emPartes?: boolean };

export type Catalogo = {
  gravarPromocoes(
    registros: PromocaoRegistro[],
    agora: number,
    opcoes?: OpcoesDeEscrita,
  ): Promise<ResultadoGravacao>;
  /**
   * Writes the records that are new, changed or back in the export, and leaves identical
   * ones untouched: syncing an unchanged export changes nothing, not even the version.
   */
  sincronizarPromocoes(
    registros: PromocaoRegistro[],
    agora: number,
    opcoes?: OpcoesDeEscrita,
  ): Promise<ResultadoSincronizacao>;
  /**
   * After a load written in parts, of which `gravadas` rows were written: the catalogue's
   * total, the index's term counts, the engine's housekeeping. Nothing when none was written.
   */
  concluirCarga(gravadas: number): Promise<void>;
  /**
   * Notes the numbers one run (`execucao`) met: `validos` (distinct) were taken, `outros`
   * came in rows that were not. Gives those of `validos` the run had already taken before.
   */
  anotarNumeros(execucao: string, validos: string[], outros: string[]): Promise<string[]>;
  /**
   * Marks every listed promotion whose number the run did not meet as no longer listed,
   * from `agora` on (kept, never deleted); gives how many.
   */
  retirarAusentes(execucao: string, agora: number): Promise<number>;
  /**
   * Before retiring: how many listed promotions the run did not meet (`ausentes`), out of
   * how many are listed now (`listadas`).
   */
  contarAusentes(execucao: string): Promise<{ ausentes: number; listadas: number }>;
  /** Drops what a run noted, once it ended (well or not). */
  esquecerNumeros(execucao: string): Promise<void>;
  contarPromocoes(): Promise<number>;
  /** Grows with every catalogue write; equal versions mean an unchanged catalogue. */
  versaoDoCatalogo(): Promise<number>;
  /** One page of the selection, in the filter's order. */
  listarPromocoes(filtro: FiltroLista, agora: number): Promise<Promocao[]>;
  /**
   * One page of the selection with, when `contar`, how many promotions the selection holds
   * over all its pages (null otherwise).
   */
  paginaDaSelecao(
    filtro: FiltroLista,
    agora: number,
    contar: boolean,
  ): Promise<{ promocoes: Promocao[]; total: number | null }>;
  /** How many promotions the selection holds over all its pages. */
  contarSelecao(selecao: Selecao, agora: number): Promise<number>;
  promocaoPorNumero(numero: string): Promise<Promocao | null>;
  idDaPromocao(numero: string): Promise<number | null>;
  /** Full records in the order of `ids`; ids that do not exist are left out. */
  promocoesPorIds(ids: number[]): Promise<Promocao[]>;
};

/** What the checker looks a pasted text up by. */

export type BuscaDeTexto = {
  /** Promotions whose own or certificate number is `numero`. */
  idsPorNumero(numero: string): Promise<number[]>;
  /** The company's promotions, latest end first. */
  idsPorCnpj(cnpj: string): Promise<number[]>;
  /** Promotions holding any of the terms, best first by the engine's own text ranking. */
  buscarTexto(termos: string[], limite: number): Promise<number[]>;
  /**
   * Up to `limite` promotions holding every one of the terms, in no set order: a test of
   * membership that stops at the limit, for the caller to rank.
   */
  buscarTodos(termos: string[], limite: number): Promise<number[]>;
  /** Words of the name, and of companies and numbers: what a similarity is judged on. */
  palavrasDeBusca(ids: number[]): Promise<Map<number, PalavrasDeBusca>>;
  /** In how many promotions each term appears (0 for an unknown one). */
  frequenciaDosTermos(termos: string[]): Promise<Map<string, number>>;
  /** Known terms starting with `prefixo`, for spelling fixes. */
  termosComPrefixo(prefixo: string): Promise<string[]>;

  // The catalogue's search box, over its own index of names, companies and prize
  // descriptions (the checker's words above leave prizes out).

  /** One page of the listed promotions of the selection that match every group. */
  procurarNoCatalogo(consulta: ConsultaDeTexto, agora: number): Promise<ResultadoDaBusca>;
  /** One page of those of `ids` that the selection holds, in `ids` order when no order is asked. */
  paginaDosIds(ids: number[], consulta: ConsultaDeIds, agora: number): Promise<ResultadoDaBusca>;
  /** In how many promotions each word appears in name, companies or prizes (0 if none). */
  frequenciaNoCatalogo(termos: string[]): Promise<Map<string, number>>;
  /** Known words of the catalogue search starting with `prefixo`, for spelling fixes. */
  termosDoCatalogoComPrefixo(prefixo: string): Promise<string[]>;
  /** Every word of the catalogue search with the number of promotions holding it. */
  vocabularioDoCatalogo(): Promise<Map<string, number>>;
  /** Every promotion, listed or not, whose `campo` holds the word in the catalogue search. */
  idsComTermoNoCatalogo(termo: string, campo: CampoDaBusca): Promise<number[]>;
  /** The filtered columns of listed promotions, by id from after `depoisDoId`, at most `limite`. */
  atributosDaSelecao(depoisDoId: number, limite: number): Promise<AtributosDaSelecao[]>;
};

export type ContasESessoes = {
  /** Creates an anonymous account together with its first session; gives the account. */
  abrirSessaoAnonima(tokens: NovosTokens, agora: number): Promise<number>;
  sessaoPorAcesso(hashAcesso: string, agora: number): Promise<SessaoDoAcesso | null>;
  /**
   * Rotates the refresh token. A token already rotated that comes back within `carenciaMs`
   * of its rotation renews too (the answer was lost, or two copies of the app renewed at
   * once); after that it is a copy in other hands, and the session is revoked.
   */
  renovarSessao(
    hashRenovacao: string,
    tokens: NovosTokens,
    agora: number,
    carenciaMs: number,
  ): Promise<Renovacao>;
  /**
   * Moves the session to the e-mail account (created at its first sign-in). An anonymous
   * account hands its pins and dismissals over, its preferences when `levarPreferencias`
   * says they hold a choice, and is then removed.
   */
  entrarComEmail(entrada: EntradaComEmail): Promise<number>;
  conta(contaId: number): Promise<Conta | null>;
  registrarConsentimento(contaId: number, agora: number): Promise<void>;
  agendarExclusao(contaId: number, quando: number): Promise<void>;
  cancelarExclusao(contaId: number): Promise<void>;
  dadosDaConta(contaId: number): Promise<DadosDaConta>;
  /**
   * Removes accounts past their deletion moment, expired sessions, unreachable accounts,
   * and anonymous accounts that hold nothing of their own (no pins, dismissals, chosen
   * preferences or consent) once every session of theirs expires before
   * `anonimasSemUsoExpiramAntes`: they have gone unused, and a new one costs their owner
   * nothing.
   */
  purgar(agora: number, opcoes: { anonimasSemUsoExpiramAntes: number }): Promise<ResultadoPurga>;
};

export type CodigosELimites = {
  /** Keeps the code of one session for an address, replacing that session's earlier one. */
  guardarCodigo(codigo: NovoCodigo): Promise<void>;
  /**
   * Judges a try against the code the same session asked for; true once for the right one.
   * A session that asked for none is simply wrong, and touches no other session's code.
   */
  conferirCodigo(conferencia: ConferenciaCodigo): Promise<boolean>;
  /**
   * Uses every rule once, or none when any is exhausted: null when allowed, else when the
   * window of an exhausted rule ends.
   */
  consumirLimites(regras: RegraLimite[], agora: number): Promise<Esgotado | null>;
  /** The uses counted in each window (0 where none), in the order asked. */
  usosDasJanelas(janelas: JanelaDeLimite[]): Promise<number[]>;
  /**
   * Adds uses counted elsewhere (in an instance's memory) to their windows, in one
   * transaction, and gives each window's total afterwards in the order given.
   */
  somarUsos(usos: UsosDaJanela[]): Promise<number[]>;
  /** Removes expired codes and past rate-limit windows. */
  purgar(agora: number): Promise<void>;
  /** Removes every code of `email` and the limit rows with these keys or key prefixes. */
  esquecerEndereco(endereco: EnderecoEsquecido): Promise<void>;
};

export type AreaPessoal = {
  preferencias(contaId: number): Promise<Preferencias>;
  salvarPreferencias(contaId: number, preferencias: Preferencias): Promise<void>;
  fixar(contaId: number, promocaoId: number, agora: number): Promise<void>;
  desfixar(contaId: number, promocaoId: number): Promise<void>;
  dispensar(contaId: number, promocaoId: number, agora: number): Promise<void>;
  /** Pinned promotions in the order pinned. */
  fixados(contaId: number): Promise<Promocao[]>;
  /** Active matches, neither dismissed nor pinned, latest publication first. */
  alertas(contaId: number, filtro: FiltroAlertas, agora: number): Promise<Promocao[]>;
};

/**
 * Leases of the jobs that one instance at a time runs for the whole cluster (the catalogue
 * sync). A lease lapses at `ate` unless renewed, so a crashed instance frees it by itself.
 */

export type Trabalhos = {
  /**
   * Takes the job for `dono` until `ate` when nobody holds a live lease and its last
   * completion is before `concluidoAntesDe`; gives whether it was taken.
   */
  tomar(pedido: PedidoDeTrabalho): Promise<boolean>;
  /** Extends the lease; false when `dono` no longer holds it. */
  renovar(nome: string, dono: string, ate: number): Promise<boolean>;
  /** Frees the lease; `concluidoEm` records a completion (null: the run did not finish). */
  soltar(nome: string, dono: string, concluidoEm: number | null): Promise<void>;
};
