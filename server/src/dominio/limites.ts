import type { RegraLimite } from './registros.js';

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
