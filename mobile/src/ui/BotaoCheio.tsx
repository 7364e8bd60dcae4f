import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { comOpacidade } from '../base/tema';
import { Icone } from './Icone';
import type { NomeIcone } from './Icone';

type Props = {
  children: string;
  onPress: () => void;
  icone?: NomeIcone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Its background and label colours (#RRGGBB): the theme's primary ones unless given. */
  fundo?: string;
  cor?: string;
};

/**
 * A filled button in Paper's look whose label wraps: Paper's keeps its label on one line and
 * cuts a long one at large text sizes or in a zoomed window ("Ver a promoção no site da…").
 */
export function BotaoCheio({ children, onPress, icone, style, testID, fundo, cor }: Props) {
  const { colors, fonts } = useTheme();
  const rotulo = cor ?? colors.onPrimary;
  return (
    <TouchableRipple
      role="button"
      onPress={onPress}
      borderless
      // Paper's state layer: the label's colour at 12 % pressed, half that under the pointer.
      // At full strength the hover washed the background out under a white label.
      rippleColor={comOpacidade(rotulo, 0.12)}
      style={[estilos.botao, { backgroundColor: fundo ?? colors.primary }, style]}
      testID={testID}
    >
      <View style={estilos.conteudo}>
        {icone ? <Icone nome={icone} size={18} color={rotulo} /> : null}
        <Text style={[fonts.labelLarge, estilos.rotulo, { color: rotulo }]}>{children}</Text>
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  botao: { borderRadius: 20, minHeight: 40, justifyContent: 'center' },
  conteudo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  rotulo: { flexShrink: 1, textAlign: 'center' },
});
