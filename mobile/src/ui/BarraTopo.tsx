import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { estiloBarraTopo } from '../app/tema';

type Props = {
  titulo: string;
  estiloTitulo?: StyleProp<TextStyle>;
  /** Actions at the end of the bar. */
  children?: ReactNode;
};

/**
 * The top app bar of a screen, in the theme's bar settings. A screen pushed over another gets
 * the standard back control; a tab's root screen has none.
 */
export function BarraTopo({ titulo, estiloTitulo, children }: Props) {
  const navegacao = useNavigation();
  return (
    <Appbar.Header mode="small" elevated={false} style={estiloBarraTopo}>
      {navegacao.canGoBack() ? <Appbar.BackAction onPress={() => navegacao.goBack()} /> : null}
      <Appbar.Content title={titulo} titleStyle={estiloTitulo} />
      {children}
    </Appbar.Header>
  );
}
