import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cores } from '../base/tema';
import { avisoDeSemConexao } from '../dados/semConexao';
import { Icone } from './Icone';

/**
 * Over lists shown from what the device saved, while the backend cannot be reached: the
 * person sees how old they are and that the app is not reaching the backend.
 */
export function AvisoSemConexao({ salvoEm }: { salvoEm: number }) {
  return (
    <View style={estilos.caixa} testID="aviso-sem-conexao" accessibilityLiveRegion="polite">
      <Icone nome="cloud_off" size={18} color={cores.ambarTexto} />
      <Text variant="bodyMedium" style={estilos.texto}>
        {avisoDeSemConexao(salvoEm)}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: cores.ambarBorda,
    backgroundColor: cores.ambarFundo,
  },
  texto: { flex: 1, color: cores.ambarTexto },
});
