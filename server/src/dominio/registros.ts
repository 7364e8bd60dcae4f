/**
 * The records the service keeps and reads back: what storage gives and takes, and what the
 * domain reasons about. Moments are epoch milliseconds.
 */
export type CampoDaBusca = 'todos' | 'nome' | 'empresa';

export type AtributosDaSelecao = {
  id: number;
  dataFim: number;
  ufsMascara: number;
  temasMascara: number;
  valorTotal: number | null;
};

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

export type ResultadoDaBusca = { ids: number[]; total: number };

export type Ordem = '-valor_total' | 'data_fim';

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

export type SessaoDoAcesso = Sessao & { acessoExpiraEm: number };

export type Renovacao =
  | { resultado: 'renovada'; contaId: number }
  /** A rotated token came back: someone holds a copy, so the whole session is revoked. */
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

export type ResultadoPurga = { contas: number; emails: string[]; anonimas: number };

export type EnderecoEsquecido = { email: string; chaves: string[]; prefixos: string[] };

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

export type RegraLimite = { chave: string; maximo: number; janelaMs: number };
