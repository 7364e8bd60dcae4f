import { useCallback, useEffect, useRef } from 'react';

/**
 * The one "is this screen still shown?" check. Every result that arrives after an await goes
 * through it before it touches the screen:
 *
 *   const montado = useMontado();
 *   const pagina = await api.listarPromocoes(...);
 *   if (!montado()) return;
 */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    // Set here, not at creation: a component that rendered but never mounted is not shown.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
