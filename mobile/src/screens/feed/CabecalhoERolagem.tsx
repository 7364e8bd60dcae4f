import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { cabecalho: ReactNode; corpo: ReactNode };

/** The feed's controls above its body, which scrolls on its own under them. */
export function CabecalhoERolagem({ cabecalho, corpo }: Props) {
  return (
    <>
      {cabecalho}
      <View style={estilos.corpo}>{corpo}</View>
    </>
  );
}

const estilos = StyleSheet.create({ corpo: { flex: 1 } });
