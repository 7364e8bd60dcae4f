import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icone } from './Icone';
import type { NomeIcone } from './Icone';

type Props = {
  children: string;
  onPress: () => void;
  icone?: NomeIcone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A filled button in Paper's look whose label wraps: Paper's keeps its label on one line and
 * cuts a long one at large text sizes ("Ver a promoção no site da…").
 */
export function BotaoCheio({ children, onPress, icone, style, testID }: Props) {
  const { colors, fonts } = useTheme();
  return (
    <TouchableRipple
      role="button"
      onPress={onPress}
      borderless
      rippleColor={colors.onPrimary}
      style={[estilos.botao, { backgroundColor: colors.primary }, style]}
      testID={testID}
    >
      <View style={estilos.conteudo}>
        {icone ? <Icone nome={icone} size={18} color={colors.onPrimary} /> : null}
        <Text style={[fonts.labelLarge, estilos.rotulo, { color: colors.onPrimary }]}>
          {children}
        </Text>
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
