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

// The button stays beside the text while both fit, and moves under it in a narrow window
// (beside it, it ran past the screen's edge).
const estilos = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  texto: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: cores.tintaSuave },
});
