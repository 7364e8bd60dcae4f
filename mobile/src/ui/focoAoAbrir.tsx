import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useRef } from 'react';
import type { RefObject } from 'react';
import type { Text } from 'react-native';

import { focarEm } from './Titulo';

// Whether focus should move when a screen comes into view. The shell says no until the first
// navigation: at start the reader begins at the top of the page like on any other.
const MoverFoco = createContext<() => boolean>(() => true);

export const ProvedorDeFoco = MoverFoco.Provider;

/**
 * For a screen's title: when the screen comes into view (pushed, a new tab, or uncovered by
 * back), the screen reader's focus moves to it, so the reader hears where it now is instead of
 * staying on a control of a screen that is gone.
 */
export function useFocoAoAbrir(): RefObject<Text | null> {
  const titulo = useRef<Text>(null);
  const mover = useContext(MoverFoco);
  useFocusEffect(
    useCallback(() => {
      if (mover()) focarEm(titulo.current);
    }, [mover]),
  );
  return titulo;
}
