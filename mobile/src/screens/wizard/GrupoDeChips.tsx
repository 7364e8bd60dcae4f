import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { cores } from '../../base/tema';
import { Icone } from '../../ui/Icone';
import { teclasDeAlternar } from '../../ui/teclasDeAlternar';

type Props = {
  opcoes: readonly string[];
  selecionados: readonly string[];
  rotulo?: (opcao: string) => string;
  /** What a screen reader says for an option, when the chip's text is a code. */
  nome?: (opcao: string) => string;
  /** The group's name, heard when the focus enters it. */
  titulo: string;
  aoAlternar: (opcao: string, marcado: boolean) => void;
};

/**
 * One chip per option, wrapped onto further lines; a tap selects or deselects it. Each chip is
 * a checkbox to a screen reader, checked while selected, and its label wraps with large text.
 */
export function GrupoDeChips({ opcoes, selecionados, rotulo, nome, titulo, aoAlternar }: Props) {
  const { colors } = useTheme();
  return (
    <View style={estilos.grupo} role="group" aria-label={titulo}>
      {opcoes.map((opcao) => {
        const marcado = selecionados.includes(opcao);
        return (
          <TouchableRipple
            key={opcao}
            role="checkbox"
            aria-checked={marcado}
            accessibilityLabel={nome?.(opcao)}
            onPress={() => aoAlternar(opcao, !marcado)}
            {...teclasDeAlternar(() => aoAlternar(opcao, !marcado))}
            borderless
            style={[estilos.chip, { borderColor: colors.outline }, marcado && estilos.marcado]}
          >
            <View style={estilos.conteudo}>
              {marcado ? <Icone nome="check" size={18} color={cores.violetaProfundo} /> : null}
              <Text
                variant="labelLarge"
                style={[estilos.texto, { color: colors.onSurfaceVariant }]}
              >
                {rotulo ? rotulo(opcao) : opcao}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  grupo: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 32,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  marcado: { backgroundColor: cores.violetaClaro, borderColor: cores.violetaClaro },
  conteudo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  texto: { flexShrink: 1 },
});
