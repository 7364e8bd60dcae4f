import { useCallback, useRef } from 'react';

import { useMontado } from './useMontado';

/** How a load ended: its value, or what it raised. */
export type Desfecho<T> = { readonly valor: T } | { readonly erro: unknown };

/** Runs one load; null when its outcome must not be applied. */
export type Carregar = <T>(carga: () => Promise<T>) => Promise<Desfecho<T> | null>;

/**
 * The one way a screen runs its loads: only the newest load, and only while the screen is
 * still shown, gets its outcome. A load that a newer one overtook, or that ends after the
 * screen is gone, gives null and is dropped, whether it succeeded or failed:
 *
 *   const carregar = useCargaMaisNova();
 *   const desfecho = await carregar(() => api.getMinhas());
 *   if (desfecho === null) return;
 *   if ('erro' in desfecho) setErro(String(desfecho.erro));
 *   else setItens(desfecho.valor);
 */
export function useCargaMaisNova(): Carregar {
  const montado = useMontado();
  const ultima = useRef(0);
  return useCallback(
    async <T>(carga: () => Promise<T>): Promise<Desfecho<T> | null> => {
      ultima.current += 1;
      const esta = ultima.current;
      let desfecho: Desfecho<T>;
      try {
        desfecho = { valor: await carga() };
      } catch (erro) {
        desfecho = { erro };
      }
      return montado() && esta === ultima.current ? desfecho : null;
    },
    [montado],
  );
}
