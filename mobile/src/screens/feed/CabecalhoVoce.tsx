import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cores } from '../../base/tema';
import { iconePaper } from '../../ui/Icone';

/** The personalised feed's header: where it comes from, and the way to change it. */
export function CabecalhoVoce({ aoEditar }: { aoEditar: () => void }) {
  return (
    <View style={estilos.linha}>
      <Text variant="bodySmall" style={estilos.texto}>
        Selecionadas pelas suas preferências
      </Text>
      <Button mode="text" icon={iconePaper('tune')} onPress={aoEditar}>
        Editar
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  texto: { flex: 1, color: cores.tintaSuave },
});
