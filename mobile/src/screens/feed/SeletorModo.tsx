import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { cores } from '../../base/tema';
import { Icone } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { teclasDeAlternar } from '../../ui/teclasDeAlternar';
import { useTelaEstreita } from '../../ui/useTelaEstreita';
import type { Modo } from './opcoesDoFeed';

type Props = {
  modo: Modo;
  aoTrocar: (modo: Modo) => void;
};

const SEGMENTOS: readonly { valor: Modo; rotulo: string; icone: NomeIcone }[] = [
  { valor: 'voce', rotulo: 'Para você', icone: 'star_outline' },
  { valor: 'explorar', rotulo: 'Explorar', icone: 'travel_explore' },
];

/**
 * "Para você" or "Explorar": a segmented button, the chosen one in brand violet. A screen
 * reader hears a choice of two with the chosen one checked; with large text the labels wrap
 * instead of being cut, and in a narrow window the segments stand one under the other (side by
 * side, "Explorar" did not fit its half).
 */
export function SeletorModo({ modo, aoTrocar }: Props) {
  const { colors } = useTheme();
  const estreita = useTelaEstreita();
  const [primeiro, ultimo] = estreita
    ? [estilos.primeiroEmColuna, estilos.ultimoEmColuna]
    : [estilos.primeiro, estilos.ultimo];
  return (
    <View
      style={[estilos.linha, estreita && estilos.coluna]}
      role="radiogroup"
      aria-label="Promoções a mostrar"
    >
      {SEGMENTOS.map(({ valor, rotulo, icone }, indice) => {
        const escolhido = valor === modo;
        const cor = escolhido ? cores.branco : cores.tinta;
        const escolher = () => {
          if (!escolhido) aoTrocar(valor);
        };
        return (
          <TouchableRipple
            key={valor}
            role="radio"
            aria-checked={escolhido}
            accessibilityLabel={rotulo}
            onPress={escolher}
            {...teclasDeAlternar(escolher)}
            style={[
              estilos.segmento,
              { borderColor: colors.outline },
              indice === 0 ? primeiro : ultimo,
              escolhido && estilos.escolhido,
            ]}
          >
            <View style={estilos.conteudo}>
              <Icone nome={icone} size={18} color={cor} />
              <Text variant="labelLarge" style={[estilos.rotulo, { color: cor }]}>
                {rotulo}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 8 },
  coluna: { flexDirection: 'column' },
  segmento: { flex: 1, minHeight: 40, justifyContent: 'center', borderWidth: 1 },
  primeiro: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  ultimo: { borderTopRightRadius: 20, borderBottomRightRadius: 20, borderLeftWidth: 0 },
  primeiroEmColuna: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  ultimoEmColuna: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, borderTopWidth: 0 },
  escolhido: { backgroundColor: cores.violeta },
  conteudo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  rotulo: { flexShrink: 1, textAlign: 'center' },
});
