/**
 * How long a connection may take over each part of an exchange. A client that trickles its
 * headers or body is cut off once `requisicaoMs` has passed since the request began, and
 * Node looks for such clients every `verificacaoMs`.
 */
export type Tempos = {
  cabecalhosMs: number;
  requisicaoMs: number;
  /** An idle keep-alive connection is closed after this. */
  ociosoMs: number;
  /** A socket with no traffic at all is closed after this. */
  inativoMs: number;
  verificacaoMs: number;
};

export const TEMPOS_PADRAO: Tempos = {
  cabecalhosMs: 5_000,
  requisicaoMs: 10_000,
  ociosoMs: 10_000,
  inativoMs: 30_000,
  verificacaoMs: 1_000,
};

/** Every route takes small JSON bodies, except the checker, which takes a pasted ad. */
export const LIMITE_CORPO = 4 * 1024;
/** 5 000 characters of text, each up to six bytes once escaped in JSON, and the wrapping. */
export const LIMITE_CORPO_CHECADOR = 32 * 1024;
