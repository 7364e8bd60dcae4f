import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { Text } from 'react-native';

import { focarEm } from './Titulo';

// Whether the app is drawing its first screens. The shell says yes during its first render:
// those screens leave the focus where a page or an app starts, at the top.
const NoInicio = createContext<() => boolean>(() => false);

export const ProvedorDeFoco = NoInicio.Provider;

/**
 * For a screen's title: when the screen comes into view (pushed, a new tab, or uncovered by
 * back), the screen reader's focus moves to it, so the reader hears where it now is instead of
 * staying on a control of a screen that is gone. The app's first screen, when it first shows,
 * keeps the focus at the top.
 */
export function useFocoAoAbrir(): RefObject<Text | null> {
  const titulo = useRef<Text>(null);
  const noInicio = useContext(NoInicio);
  // Read once, at the screen's first render: a screen pushed later was not there at the start.
  const [doInicio] = useState(noInicio);
  const primeiraVez = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (!(doInicio && primeiraVez.current)) focarEm(titulo.current);
      primeiraVez.current = false;
    }, [doInicio]),
  );
  return titulo;
}
