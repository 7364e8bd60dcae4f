import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `acao` once, after the component's first frame is on screen, and not at all if the
 * component goes away before that. The shell starts listening for links this way, so that
 * nothing but drawing happens before the first frame.
 */
export function useAposPrimeiroQuadro(acao: () => void): void {
  const executar = useEffectEvent(acao);
  useEffect(() => {
    const quadro = requestAnimationFrame(() => executar());
    return () => cancelAnimationFrame(quadro);
  }, []);
}
