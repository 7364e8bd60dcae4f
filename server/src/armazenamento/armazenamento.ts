import type { PromocaoJson, PromocaoRegistro } from '../dominio/promocao.js';

/**
 * Everything the service keeps lives behind this one interface: catalogue, accounts,
 * sessions, codes and rate limits. Each method is one atomic step, so that several
 * instances over one shared database stay consistent. Moments are epoch milliseconds.
 */
export type Armazenamento = {
  // Catalogue
  gravarPromocoes(registros: PromocaoRegistro[], agora: number): Promise<ResultadoGravacao>;
  contarPromocoes(): Promise<number>;
  /** Grows with every catalogue write; equal versions mean an unchanged catalogue. */
  versaoDoCatalogo(): Promise<number>;
  listarPromocoes(filtro: FiltroLista, agora: number): Promise<Pagina>;
  promocaoPorNumero(numero: string, agora: number): Promise<PromocaoJson | null>;
  idDaPromocao(numero: string): Promise<number | null>;
  promocoesPorIds(ids: number[], agora: number): Promise<PromocaoJson[]>;
  idsPorNumero(numero: string): Promise<number[]>;
  idsPorCnpj(cnpj: string): Promise<number[]>;
  buscarTexto(termos: string[], limite: number): Promise<number[]>;
  /** Words of the name, and of companies and numbers: what a similarity is judged on. */
  palavrasDeBusca(ids: number[]): Promise<Map<number, { nome: string[]; outros: string[] }>>;
  frequenciaDosTermos(termos: string[]): Promise<Map<string, number>>;
  termosComPrefixo(prefixo: string): Promise<string[]>;

  // Accounts and sessions
  /** Creates an anonymous account together with its first session; gives the account. */
  abrirSessaoAnonima(tokens: NovosTokens, agora: number): Promise<number>;
  sessaoPorAcesso(hashAcesso: string, agora: number): Promise<Sessao | null>;
  renovarSessao(hashRenovacao: string, tokens: NovosTokens, agora: number): Promise<Renovacao>;
  /**
   * Moves the session to the e-mail account (created at its first sign-in). An anonymous
   * account hands its pins, dismissals and preferences over and is then removed.
   */
  entrarComEmail(
    sessao: Sessao,
    email: string,
    tokens: NovosTokens,
    agora: number,
  ): Promise<number>;
  conta(contaId: number): Promise<Conta | null>;
  registrarConsentimento(contaId: number, agora: number): Promise<void>;
  agendarExclusao(contaId: number, quando: number): Promise<void>;
  cancelarExclusao(contaId: number): Promise<void>;
  dadosDaConta(contaId: number): Promise<DadosDaConta>;
  purgar(agora: number): Promise<ResultadoPurga>;

  // One-time codes and rate limits
  guardarCodigo(codigo: NovoCodigo): Promise<void>;
  conferirCodigo(conferencia: ConferenciaCodigo): Promise<boolean>;
  consumirLimites(regras: RegraLimite[], agora: number): Promise<boolean>;

  // Personal area
  preferencias(contaId: number): Promise<Preferencias>;
  salvarPreferencias(contaId: number, preferencias: Preferencias): Promise<void>;
  fixar(contaId: number, promocaoId: number, agora: number): Promise<void>;
  desfixar(contaId: number, promocaoId: number): Promise<void>;
  dispensar(contaId: number, promocaoId: number, agora: number): Promise<void>;
  fixados(contaId: number, agora: number): Promise<PromocaoJson[]>;
  alertas(contaId: number, filtro: FiltroAlertas, agora: number): Promise<PromocaoJson[]>;

  fechar(): Promise<void>;
};

export type Ordem = '-valor_total' | 'data_fim';

export type FiltroLista = {
  ativas: boolean;
  /** Bits of the scope codes accepted; 0 for any. */
  mascaraUfs: number;
  /** Bits of the categories accepted; 0 for any. */
  mascaraTemas: number;
  valorMin: number | null;
  ordem: Ordem;
  deslocamento: number;
  limite: number;
};

export type FiltroAlertas = {
  mascaraUfs: number;
  mascaraTemas: number;
  valorMin: number | null;
  limite: number;
};

export type Pagina = { items: PromocaoJson[]; total: number };

export type ResultadoGravacao = { inseridas: number; atualizadas: number };

export type NovosTokens = {
  hashAcesso: string;
  acessoExpiraEm: number;
  hashRenovacao: string;
  renovacaoExpiraEm: number;
};

export type Sessao = { sessaoId: number; contaId: number; email: string | null };

export type Renovacao =
  | { resultado: 'renovada'; contaId: number }
  /** A rotated token came back: someone holds a copy, so the whole session is revoked. */
  | { resultado: 'reutilizada' }
  | { resultado: 'invalida' };

export type Conta = {
  id: number;
  email: string | null;
  criadaEm: number;
  consentimentoEm: number | null;
  exclusaoEm: number | null;
};

export type Preferencias = { ufs: string[]; temas: string[]; valor_min: number | null };

export type DadosDaConta = {
  conta: Conta;
  preferencias: Preferencias;
  fixados: { numero_promocao: string; fixado_em: number }[];
  dispensados: { numero_promocao: string; dispensado_em: number }[];
  sessoesAtivas: number;
};

export type ResultadoPurga = { contas: number };

export type Finalidade = 'entrada' | 'exclusao';

export type NovoCodigo = {
  email: string;
  finalidade: Finalidade;
  hash: string;
  expiraEm: number;
  agora: number;
};

export type ConferenciaCodigo = {
  email: string;
  finalidade: Finalidade;
  hash: string;
  agora: number;
  maxTentativas: number;
};

/** At most `maximo` uses of `chave` in each fixed window of `janelaMs`. */
export type RegraLimite = { chave: string; maximo: number; janelaMs: number };
