import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { cores } from '../../app/tema';
import { iconePaper } from '../../ui/Icone';
import type { Modo } from './opcoesDoFeed';

type Props = {
  modo: Modo;
  aoTrocar: (modo: Modo) => void;
};

/** "Para você" or "Explorar"; the chosen one in brand violet. */
export function SeletorModo({ modo, aoTrocar }: Props) {
  const segmento = (valor: Modo) => ({
    value: valor,
    checkedColor: cores.branco,
    uncheckedColor: cores.tinta,
    style: valor === modo ? estilos.escolhido : undefined,
  });
  return (
    <View style={estilos.linha}>
      <SegmentedButtons
        density="small"
        value={modo}
        onValueChange={(valor) => {
          if (valor !== modo) aoTrocar(valor);
        }}
        buttons={[
          { ...segmento('voce'), label: 'Para você', icon: iconePaper('star_outline') },
          { ...segmento('explorar'), label: 'Explorar', icon: iconePaper('travel_explore') },
        ]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { paddingHorizontal: 16, paddingBottom: 8 },
  escolhido: { backgroundColor: cores.violeta },
});
