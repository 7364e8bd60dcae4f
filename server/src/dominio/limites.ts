import type { RegraLimite } from '../armazenamento/armazenamento.js';

const MINUTO = 60 * 1000;
const DIA = 24 * 60 * MINUTO;

/**
 * Per-client ceilings on the two routes that cost the most to a stranger's benefit: a new
 * anonymous account is a row on disk for 60 days, and a check is the heaviest CPU work.
 * Generous enough for many phones behind one carrier address; far below what fills a disk
 * or a processor. Kept in the database, so every instance counts the same uses.
 */
export const LIMITES_POR_CLIENTE = {
  sessaoAnonima: [
    { maximo: 30, janelaMs: 10 * MINUTO },
    { maximo: 500, janelaMs: DIA },
  ],
  checador: [
    { maximo: 20, janelaMs: MINUTO },
    { maximo: 1000, janelaMs: DIA },
  ],
} as const;

export function regrasPorCliente(
  uso: keyof typeof LIMITES_POR_CLIENTE,
  cliente: string,
): RegraLimite[] {
  return LIMITES_POR_CLIENTE[uso].map((limite) => ({
    chave: `${uso}:cliente:${cliente}:${limite.janelaMs}`,
    ...limite,
  }));
}

/**
 * Per-session ceilings on reading images, beside the per-client ones of the checker: an
 * image holds a recognizer thread for a good part of a second, so one session cannot take
 * them all. A person checks a few screenshots at a time.
 */
export const LIMITES_POR_SESSAO = {
  checadorImagem: [
    { maximo: 10, janelaMs: MINUTO },
    { maximo: 200, janelaMs: DIA },
  ],
} as const;

export function regrasPorSessao(
  uso: keyof typeof LIMITES_POR_SESSAO,
  sessaoId: number,
): RegraLimite[] {
  return LIMITES_POR_SESSAO[uso].map((limite) => ({
    chave: `${uso}:sessao:${sessaoId}:${limite.janelaMs}`,
    ...limite,
  }));
}
