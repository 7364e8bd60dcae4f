import { createContext, useCallback, useContext, useEffect, useState } from 'react';

// Told by the start's first screen once it shows what it loaded; the shell listens, to draw
// the rest of itself after that. Outside the shell nobody listens.
const ContextoDaPrimeiraTela = createContext<(() => void) | null>(null);

export const ProvedorDaPrimeiraTela = ContextoDaPrimeiraTela.Provider;

/**
 * Runs `acao` once the frame being drawn now is on screen: after the next animation frame, in
 * a task of its own, so that its work does not delay that paint. Gives the cancellation.
 */
export function aposAPintura(acao: () => void): () => void {
  let tarefa: ReturnType<typeof setTimeout> | null = null;
  const quadro = requestAnimationFrame(() => {
    tarefa = setTimeout(acao, 0);
  });
  return () => {
    cancelAnimationFrame(quadro);
    if (tarefa !== null) clearTimeout(tarefa);
  };
}

/**
 * For a screen the app may start on: once `mostrado` (its content, or why there is none, is
 * drawn) the shell is told, after that frame is painted.
 */
export function useAvisarPrimeiraTela(mostrado: boolean): void {
  const avisar = useContext(ContextoDaPrimeiraTela);
  useEffect(() => {
    if (!mostrado || avisar === null) return;
    return aposAPintura(avisar);
  }, [mostrado, avisar]);
}

/**
 * For the shell: whether the start's first screen has shown its content (told through
 * `ProvedorDaPrimeiraTela` with the second value), or `esperaMaximaMs` has passed without it.
 * `jaMostrada` starts it as shown, for a start that waits for nothing.
 */
export function usePrimeiraTelaMostrada(
  esperaMaximaMs: number,
  jaMostrada: boolean,
): [mostrada: boolean, avisar: () => void] {
  const [mostrada, setMostrada] = useState(jaMostrada);
  const avisar = useCallback(() => setMostrada(true), []);
  useEffect(() => {
    if (mostrada) return;
    const espera = setTimeout(avisar, esperaMaximaMs);
    return () => clearTimeout(espera);
  }, [mostrada, avisar, esperaMaximaMs]);
  return [mostrada, avisar];
}
