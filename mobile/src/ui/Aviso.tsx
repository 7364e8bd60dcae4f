import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { cores } from '../base/tema';
import { Icone } from './Icone';
import type { NomeIcone } from './Icone';

type Props = {
  icone: NomeIcone;
  texto: string;
  testID: string;
  /** Said by a screen reader as soon as it appears, where it comes without a tap. */
  aoVivo?: boolean;
  /** Where the box sits among its neighbours. */
  style?: StyleProp<ViewStyle>;
};

/** A notice in the amber box: something to weigh about what is shown beside it. */
export function Aviso({ icone, texto, testID, aoVivo = false, style }: Props) {
  return (
    <View
      style={[estilos.caixa, style]}
      testID={testID}
      accessibilityLiveRegion={aoVivo ? 'polite' : undefined}
    >
      <Icone nome={icone} size={18} color={cores.ambarTexto} />
      <Text variant="bodyMedium" style={estilos.texto}>
        {texto}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.ambarBorda,
    backgroundColor: cores.ambarFundo,
  },
  texto: { flex: 1, color: cores.ambarTexto },
});
