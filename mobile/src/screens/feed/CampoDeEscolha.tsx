import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { cores } from '../../base/tema';
import { Icone } from '../../ui/Icone';
import type { Opcao } from './opcoesDoFeed';

type Props<T> = {
  rotulo: string;
  opcoes: readonly Opcao<T>[];
  valor: T;
  aoEscolher: (valor: T) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A drop-down: an outlined box with its label above the current option, which opens the list of
 * options under it. Label and option are texts that wrap, so the box grows with large text;
 * its name is what it shows ("UF Todas"), and it says whether the list is open.
 */
export function CampoDeEscolha<T>({ rotulo, opcoes, valor, aoEscolher, style }: Props<T>) {
  const [aberto, setAberto] = useState(false);
  // Paper's menu hands the focus to its anchor whenever it is closed, also on its first render:
  // a field never opened has no menu, so the page does not start with a field focused.
  const [usado, setUsado] = useState(false);
  const { colors } = useTheme();
  const atual = opcoes.find((opcao) => opcao.valor === valor)?.rotulo ?? String(valor);

  const campo = (
    <TouchableRipple
      onPress={() => {
        setUsado(true);
        setAberto(true);
      }}
      role="button"
      aria-expanded={aberto}
      style={[estilos.caixa, { borderColor: colors.outline }]}
    >
      <View style={estilos.linha}>
        <View style={estilos.textos}>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {rotulo}
          </Text>
          <Text variant="bodyMedium">{atual}</Text>
        </View>
        <Icone nome="arrow_drop_down" size={24} color={cores.tinta} />
      </View>
    </TouchableRipple>
  );

  if (!usado) return <View style={style}>{campo}</View>;
  return (
    <View style={style}>
      <Menu
        visible={aberto}
        onDismiss={() => setAberto(false)}
        anchor={campo}
        anchorPosition="bottom"
        overlayAccessibilityLabel="Fechar menu"
      >
        <ScrollView style={estilos.lista} role="menu" aria-label={rotulo}>
          {opcoes.map((opcao) => (
            <Menu.Item
              key={opcao.rotulo}
              title={opcao.rotulo}
              onPress={() => {
                setAberto(false);
                aoEscolher(opcao.valor);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { borderWidth: 1, borderRadius: 4, minHeight: 48, justifyContent: 'center' },
  linha: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4 },
  textos: { flexShrink: 1, paddingVertical: 4 },
  lista: { maxHeight: 320 },
});
