import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cores } from '../app/tema';
import { Icone } from './Icone';

/**
 * Said wherever a promotion that left the authority's official list is still shown (its
 * detail, a checker candidate, a pin): the record stays readable, but nobody should take it
 * for a promotion that is running with the authority's word today.
 */
export function AvisoForaDaLista() {
  return (
    <View style={estilos.caixa} testID="aviso-fora-da-lista">
      <Icone nome="info_outline" size={18} color={cores.ambarTexto} />
      <Text variant="bodyMedium" style={estilos.texto}>
        Esta promoção não consta mais na lista oficial.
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
