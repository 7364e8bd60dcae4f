import { createContext, useContext } from 'react';

/**
 * The text of the catalogue's search field. The feed screen is built anew each time the
 * "Início" tab is entered, and a search typed there is still wanted on the way back: the
 * shell keeps it for as long as it lives.
 */
export type LembrancaDaBusca = { texto: string };

export const ContextoDaBusca = createContext<LembrancaDaBusca | null>(null);

/** The shell's copy, or null when the screen is shown alone (then nothing is kept). */
export function useLembrancaDaBusca(): LembrancaDaBusca | null {
  return useContext(ContextoDaBusca);
}
