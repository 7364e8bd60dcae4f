/**
 * The records the service keeps and reads back: what storage gives and takes, and what the
 * domain reasons about. Moments are epoch milliseconds.
 */
/** Where the catalogue search looks for a word: anywhere, in the name, in the companies. */
export type CampoDaBusca = 'todos' | 'nome' | 'empresa';

/** What a selection filters a listed promotion by, and what it is ordered by. */
export type AtributosDaSelecao = {
  id: number;
  dataFim: number;
  ufsMascara: number;
  temasMascara: number;
  valorTotal: number | null;
};

/** A page of a selection in the order asked, or best match first when `ordem` is null. */
export type ConsultaDeIds = Selecao & {
  ordem: Ordem | null;
  deslocamento: number;
  limite: number;
};

export type ConsultaDeTexto = ConsultaDeIds & {
  /**
   * Accent-free, lower-case words (as `tokenizar` gives them): a promotion matches when it
   * holds at least one word of every group (a word typed and its spelling fixes).
   */
  grupos: string[][];
};

/** The page's ids, and how many promotions match over all pages. */
export type ResultadoDaBusca = { ids: number[]; total: number };

export type Ordem = '-valor_total' | 'data_fim';

/** Which promotions a list or a count takes. */
export type Selecao = {
  ativas: boolean;
  /** Bits of the scope codes accepted; 0 for any. */
  mascaraUfs: number;
  /** Bits of the categories accepted; 0 for any. */
  mascaraTemas: number;
  valorMin: number | null;
};

export type FiltroLista = Selecao & {
  ordem: Ordem;
  deslocamento: number;
  limite: number;
};

export type FiltroAlertas = Omit<Selecao, 'ativas'> & { limite: number };

export type ResultadoGravacao = { inseridas: number; atualizadas: number };

export type ResultadoSincronizacao = { novas: number; alteradas: number; iguais: number };

export type PedidoDeTrabalho = {
  nome: string;
  dono: string;
  agora: number;
  ate: number;
  concluidoAntesDe: number;
};

export type PalavrasDeBusca = { nome: string[]; outros: string[] };

export type NovosTokens = {
  hashAcesso: string;
  acessoExpiraEm: number;
  hashRenovacao: string;
  renovacaoExpiraEm: number;
};

export type Sessao = { sessaoId: number; contaId: number; email: string | null };

/** A session as its access token finds it, with the moment that token expires. */
export type SessaoDoAcesso = Sessao & { acessoExpiraEm: number };

export type Renovacao =
  | { resultado: 'renovada'; contaId: number }
  /** A rotated token came back past the grace: someone holds a copy, so the session is revoked. */
  | { resultado: 'reutilizada' }
  | { resultado: 'invalida' };

export type EntradaComEmail = {
  sessao: Sessao;
  email: string;
  tokens: NovosTokens;
  agora: number;
  /** Whether the anonymous account's preferences are a choice worth keeping. */
  levarPreferencias: (anonimas: Preferencias) => boolean;
};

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

/** `contas` deleted after their recovery window, with the addresses they held. */
export type ResultadoPurga = { contas: number; emails: string[]; anonimas: number };

export type EnderecoEsquecido = { email: string; chaves: string[]; prefixos: string[] };

export type Finalidade = 'entrada' | 'exclusao';

export type NovoCodigo = {
  email: string;
  finalidade: Finalidade;
  /** The session that asked for it: the only one that may confirm it. */
  sessaoId: number;
  hash: string;
  expiraEm: number;
  agora: number;
};

export type ConferenciaCodigo = {
  email: string;
  finalidade: Finalidade;
  sessaoId: number;
  hash: string;
  agora: number;
  maxTentativas: number;
};

/** A limit used up: no use is allowed before `liberaEm`. */
export type Esgotado = { liberaEm: number };

/** At most `maximo` uses of `chave` in each fixed window of `janelaMs`. */
export type RegraLimite = { chave: string; maximo: number; janelaMs: number };

/** One fixed window of a limit's key: the `janela`-th window of its length since 1970. */
export type JanelaDeLimite = { chave: string; janela: number };

/** Uses counted in one window outside the database, to be added to it. */
export type UsosDaJanela = JanelaDeLimite & { usos: number; expiraEm: number };
