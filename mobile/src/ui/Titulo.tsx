import type { ReactNode, Ref } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

type Props = {
  /** 1 for a screen's title, 2 for headings in its body, 3 for the sections under those. */
  nivel: 1 | 2 | 3;
  /** The theme's text role it is set in. */
  variant: 'titleLarge' | 'titleMedium' | 'headlineMedium';
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
  testID?: string;
  /**
   * The keyboard's focus may be put on it from the code (a screen's title always may): where
   * the focus goes when the control that held it goes away.
   */
  focavel?: boolean;
};

// React Native has no heading levels nor programmatic focus of a text; the web build reads both.
function soNaWeb(nivel: number, focavel: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-level': nivel, tabIndex: nivel === 1 || focavel ? -1 : undefined }
    : {};
}

/**
 * A heading in one of the theme's text roles: TalkBack lists it among the headings, the web
 * build makes it an h1 to h3. It wraps: at large text sizes nothing of it is cut.
 */
export function Titulo({ nivel, variant, children, style, ref, testID, focavel = false }: Props) {
  const { colors, fonts } = useTheme();
  const papel = {
    titleLarge: fonts.titleLarge,
    titleMedium: fonts.titleMedium,
    headlineMedium: fonts.headlineMedium,
  }[variant];
  return (
    <Text
      ref={ref}
      role="heading"
      style={[{ color: colors.onSurface }, papel, style]}
      testID={testID}
      {...soNaWeb(nivel, focavel)}
    >
      {children}
    </Text>
  );
}

/**
 * Puts the screen reader's focus (and, in a browser, the keyboard's) on `alvo`, as on the title
 * of a screen that has just opened.
 */
export function focarEm(alvo: Text | null): void {
  if (alvo === null) return;
  if (Platform.OS === 'web') {
    // The stack shows a screen it has just put on top in its next frame: it cannot take the
    // focus before.
    const elemento = alvo as unknown as { focus(opcoes?: { preventScroll?: boolean }): void };
    requestAnimationFrame(() => elemento.focus({ preventScroll: true }));
  } else {
    AccessibilityInfo.sendAccessibilityEvent(alvo, 'focus');
  }
}
