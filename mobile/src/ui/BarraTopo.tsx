import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { estiloBarraTopo } from '../base/tema';
import { useFocoAoAbrir } from './focoAoAbrir';
import { iconePaper } from './Icone';
import { Titulo } from './Titulo';
import { useTelaEstreita } from './useTelaEstreita';

type Props = {
  titulo: string;
  estiloTitulo?: StyleProp<TextStyle>;
  /** Actions at the end of the bar. */
  children?: ReactNode;
};

/**
 * The top app bar of a screen, in the theme's bar settings. A screen with another below it on
 * its stack gets the standard back control; a tab's root screen has none. The title is the
 * screen's heading and takes the focus when the screen opens; it wraps and the bar grows with
 * it at large text sizes. In a narrow window the title has a row of its own under the icons
 * (Material's medium bar), where its words fit whole.
 */
export function BarraTopo({ titulo, estiloTitulo, children }: Props) {
  const navegacao = useNavigation();
  const { key } = useRoute();
  // Read from the stack's state, so a root screen drawn while something covered it loses the
  // control once it is uncovered.
  const temAnterior = useNavigationState((estado) => estado.routes[0]?.key !== key);
  const refTitulo = useFocoAoAbrir();
  const estreita = useTelaEstreita();
  return (
    <Appbar.Header
      mode={estreita ? 'medium' : 'small'}
      elevated={false}
      style={[estiloBarraTopo, estilos.barra]}
    >
      {temAnterior ? (
        // Paper's own back arrow is an unnamed image to the web build; this one is decoration
        // of a button named in Portuguese, as the rest of the app.
        <Appbar.Action
          isLeading
          icon={iconePaper('arrow_back')}
          accessibilityLabel="Voltar"
          onPress={() => navegacao.goBack()}
        />
      ) : null}
      <Appbar.Content
        title={
          <Titulo nivel={1} variant="titleLarge" style={estiloTitulo} ref={refTitulo}>
            {titulo}
          </Titulo>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const estilos = StyleSheet.create({
  // The standard bar is 64 high; a title on two lines makes it taller.
  barra: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
