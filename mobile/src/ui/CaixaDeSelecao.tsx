import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { Icone } from './Icone';
import { teclasDeAlternar } from './teclasDeAlternar';

type Props = {
  marcada: boolean;
  aoAlternar: () => void;
  /** What is being agreed to or chosen, for screen readers. */
  rotulo: string;
  cor?: string;
};

/**
 * A checkbox in Material's look. Paper's draws its box as an unnamed image for the web build
 * and tells its state only to TalkBack; this one is a checkbox with its state on both.
 */
export function CaixaDeSelecao({ marcada, aoAlternar, rotulo, cor }: Props) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={marcada}
      accessibilityLabel={rotulo}
      onPress={aoAlternar}
      {...teclasDeAlternar(aoAlternar)}
      borderless
      style={estilos.alvo}
    >
      <Icone
        nome={marcada ? 'check_box' : 'check_box_outline_blank'}
        size={24}
        color={marcada ? (cor ?? colors.primary) : colors.onSurfaceVariant}
      />
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  // The standard 48 dp touch target around the 24 dp box.
  alvo: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
