import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTelaEstreita } from '../../ui/useTelaEstreita';

type Props = { cabecalho: ReactNode; corpo: ReactNode };

const RolaComATela = createContext(false);

/** Whether the feed's list is drawn inside the screen's own scrolling, and so must not scroll. */
export function useRolaComATela(): boolean {
  return useContext(RolaComATela);
}

/**
 * The feed's controls above its body. In a narrow window (a phone at 200 % zoom) the controls
 * alone are taller than the window, and the cards under them had no room left at all: there
 * the controls and the cards scroll as one page.
 */
export function CabecalhoERolagem({ cabecalho, corpo }: Props) {
  const estreita = useTelaEstreita();
  if (!estreita) {
    return (
      <>
        {cabecalho}
        <View style={estilos.corpo}>{corpo}</View>
      </>
    );
  }
  return (
    <ScrollView testID="rolagem-do-feed" contentContainerStyle={estilos.pagina}>
      {cabecalho}
      <View style={estilos.corpo}>
        <RolaComATela.Provider value>{corpo}</RolaComATela.Provider>
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({ corpo: { flex: 1 }, pagina: { flexGrow: 1 } });
