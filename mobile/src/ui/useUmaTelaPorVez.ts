import { useCallback, useRef } from 'react';

/** Runs an opening unless another of the same screen is in flight; null when it did not run. */
export type AbrirUmaPorVez = <T>(
  abertura: () => Promise<T>,
) => Promise<{ readonly valor: T } | null>;

/**
 * The one guard for pushing screens: a screen opens one screen at a time. While an opening
 * is in flight (the steps that lead to the push, and the pushed screen until it is gone),
 * another one from the same screen does nothing, so a quick double tap pushes one screen:
 *
 *   const umaPorVez = useUmaTelaPorVez();
 *   onPress={() => umaPorVez(() => abrirEsperando(navegacao, 'Checador'))}
 *
 * Whatever the screen does after the pushed one is gone (a reload) belongs after the call,
 * not inside it, so that it does not hold the guard.
 */
export function useUmaTelaPorVez(): AbrirUmaPorVez {
  const emCurso = useRef(false);
  return useCallback(async <T>(abertura: () => Promise<T>) => {
    if (emCurso.current) return null;
    emCurso.current = true;
    try {
      return { valor: await abertura() };
    } finally {
      emCurso.current = false;
    }
  }, []);
}
