import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { cores } from '../../app/tema';
import { Icone } from '../../ui/Icone';

function Marca() {
  return <Icone nome="check" size={18} color={cores.violetaProfundo} />;
}

type Props = {
  opcoes: readonly string[];
  selecionados: readonly string[];
  rotulo?: (opcao: string) => string;
  aoAlternar: (opcao: string, marcado: boolean) => void;
};

/** One chip per option, wrapped onto further lines; a tap selects or deselects it. */
export function GrupoDeChips({ opcoes, selecionados, rotulo, aoAlternar }: Props) {
  return (
    <View style={estilos.grupo}>
      {opcoes.map((opcao) => {
        const marcado = selecionados.includes(opcao);
        return (
          <Chip
            key={opcao}
            mode="outlined"
            selected={marcado}
            showSelectedCheck={false}
            icon={marcado ? Marca : undefined}
            style={marcado ? estilos.marcado : undefined}
            onPress={() => aoAlternar(opcao, !marcado)}
            accessibilityState={{ selected: marcado }}
          >
            {rotulo ? rotulo(opcao) : opcao}
          </Chip>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  grupo: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  marcado: { backgroundColor: cores.violetaClaro },
});
