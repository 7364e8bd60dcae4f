import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { cores } from '../../app/tema';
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
 * A drop-down: an outlined, dense field with a floating label that shows the current option
 * and opens the list of options under it.
 */
export function CampoDeEscolha<T>({ rotulo, opcoes, valor, aoEscolher, style }: Props<T>) {
  const [aberto, setAberto] = useState(false);
  const atual = opcoes.find((opcao) => opcao.valor === valor)?.rotulo ?? String(valor);

  const campo = (
    <Pressable
      onPress={() => setAberto(true)}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
    >
      {/* The field only shows the choice: touches go to the press area, never to typing. */}
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          dense
          label={rotulo}
          value={atual}
          editable={false}
          style={estilos.texto}
          contentStyle={estilos.conteudo}
        />
        {/* Drawn over the field: Paper's own adornment takes a width that half a phone lacks. */}
        <View style={estilos.seta}>
          <Icone nome="arrow_drop_down" size={24} color={cores.tinta} />
        </View>
      </View>
    </Pressable>
  );

  return (
    <View style={style}>
      <Menu
        visible={aberto}
        onDismiss={() => setAberto(false)}
        anchor={campo}
        anchorPosition="bottom"
      >
        <ScrollView style={estilos.lista}>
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
  // Half of a phone's width has to hold "Maior prêmio" and the arrow.
  texto: { fontSize: 14 },
  conteudo: { paddingLeft: 12, paddingRight: 30 },
  // The outlined field starts below its floating label.
  seta: { position: 'absolute', right: 6, top: 6, bottom: 0, justifyContent: 'center' },
  lista: { maxHeight: 320 },
});
