import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the person asked the system for less motion (Android's "Remove animations", the
 * browser's prefers-reduced-motion), followed as it changes.
 */
export function useMovimentoReduzido(): boolean {
  const [reduzido, setReduzido] = useState(false);
  useEffect(() => {
    let ativo = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (valor) => {
        if (ativo) setReduzido(valor);
      },
      () => undefined,
    );
    const escuta = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduzido);
    return () => {
      ativo = false;
      escuta.remove();
    };
  }, []);
  return reduzido;
}
