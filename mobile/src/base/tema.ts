import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, adaptNavigationTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { fonteCorpo, fonteTitulo } from './fontes';
import type { PesoTitulo } from './fontes';

/**
 * Every colour of the app, named for what it does. Screens take colours from here (or from the
 * theme's roles) and never write one: a lint rule keeps it so, and a test checks that each text
 * and icon stands out enough from the background it sits on.
 */
const tinta = '#131B2E';

export const cores = {
  /** The brand violet: accents, the primary role, prize values. */
  violeta: '#7C3AED',
  /** The deep violet of text and icons on the light violets. */
  violetaProfundo: '#5A00C6',
  /** The light violet of the category pill, the checker's message and a selected chip. */
  violetaClaro: '#E2D8FF',
  /** The paler violet of the state pills. */
  violetaPalido: '#EFEAFB',
  /** The lilac of the how-to-participate card. */
  lilas: '#EDE3FF',
  /** The lavender behind violet text on the detail screen (pin button, themes, prize order). */
  lavanda: '#F1E8FF',
  /** The cyan at the far end of the "new" gradient. */
  ciano: '#06B6D4',
  /**
   * The far end of the "Novo" badge's gradient: white text on the bright cyan is unreadable
   * (2.4:1), so the badge ends on a deeper cyan.
   */
  cianoDoSelo: '#057F94',
  /** The ink of headings and body text. */
  tinta,
  /** Secondary text, muted icons and the lines of empty sections: the ink at 62 %. */
  tintaSuave: comOpacidade(tinta, 0.62),
  /** The company line of a checker candidate: the ink at 70 %. */
  tintaDaEmpresa: comOpacidade(tinta, 0.7),
  /**
   * Verified: a deeper shade of the brand's green (#15A66A), which read at 3:1 on the
   * background, too faint for text.
   */
  verde: '#0F7B4E',
  /** WhatsApp's green, deep enough to carry a white label (its bright #25D366 reads at 2:1). */
  verdeWhatsApp: '#17823E',
  /** The deletion notice: pale amber box, dark-gold border, dark amber text. */
  ambarFundo: '#FFF3CD',
  ambarBorda: '#B8860B',
  ambarTexto: '#7A5B00',
  /** The screens' background. */
  fundo: '#FAF8FF',
  branco: '#FFFFFF',
} as const;

/** The "new" strip across the top of a card, from violet to cyan. */
export const gradienteNovo = [cores.violeta, cores.ciano] as const;

/** The "Novo" badge, on the same violet and a deeper cyan that keeps its white text legible. */
export const gradienteSelo = [cores.violeta, cores.cianoDoSelo] as const;

/**
 * The Material 3 tonal-spot scheme of the brand violet #7C3AED (light, standard contrast,
 * 2021 rules), role by role, as @material/material-color-utilities generates it. The seed is
 * fixed, so the scheme is kept as the values it gives rather than computed at every start:
 * the library would add 120 KB to the web bundle for these 25 colours. tema.test.ts
 * generates the scheme again and fails when this table and the library part ways.
 */
export const esquemaTonal = {
  primaryContainer: '#EADDFF',
  secondaryContainer: '#E9DEF8',
  tertiary: '#7E525E',
  tertiaryContainer: '#FFD9E1',
  surfaceVariant: '#E7E0EB',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#4F3D74',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#4B4358',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#643B46',
  onSurface: '#1D1B20',
  onSurfaceVariant: '#49454E',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  inverseSurface: '#322F35',
  inverseOnSurface: '#F5EFF7',
  inversePrimary: '#D2BCFD',
  shadow: '#000000',
  scrim: '#000000',
  neutralVariant20: '#322F37',
} as const;

function canais(cor: string): [number, number, number] {
  const n = parseInt(cor.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `cor` (#RRGGBB) at `opacidade`, as an rgba() colour. */
export function comOpacidade(cor: string, opacidade: number): string {
  const [r, g, b] = canais(cor);
  return `rgba(${r}, ${g}, ${b}, ${opacidade})`;
}

// Elevated surfaces are tinted with the primary colour as they rise. Paper wants the result as
// opaque colours (a translucent background moves the shadow onto the children).
function tingir(base: string, tinta: string, opacidade: number): string {
  const [r0, g0, b0] = canais(base);
  const [r1, g1, b1] = canais(tinta);
  const mistura = (a: number, b: number) => Math.round(a + (b - a) * opacidade);
  return `rgb(${mistura(r0, r1)}, ${mistura(g0, g1)}, ${mistura(b0, b1)})`;
}

const superficie = cores.branco;
const primaria = cores.violeta;
const aoFundo = esquemaTonal.onSurface;

const coresDoTema: MD3Theme['colors'] = {
  primary: primaria,
  primaryContainer: esquemaTonal.primaryContainer,
  secondary: cores.ciano,
  secondaryContainer: esquemaTonal.secondaryContainer,
  tertiary: esquemaTonal.tertiary,
  tertiaryContainer: esquemaTonal.tertiaryContainer,
  surface: superficie,
  surfaceVariant: esquemaTonal.surfaceVariant,
  surfaceDisabled: comOpacidade(aoFundo, 0.12),
  background: cores.fundo,
  error: esquemaTonal.error,
  errorContainer: esquemaTonal.errorContainer,
  onPrimary: esquemaTonal.onPrimary,
  onPrimaryContainer: esquemaTonal.onPrimaryContainer,
  onSecondary: esquemaTonal.onSecondary,
  onSecondaryContainer: esquemaTonal.onSecondaryContainer,
  onTertiary: esquemaTonal.onTertiary,
  onTertiaryContainer: esquemaTonal.onTertiaryContainer,
  onSurface: aoFundo,
  onSurfaceVariant: esquemaTonal.onSurfaceVariant,
  onSurfaceDisabled: comOpacidade(aoFundo, 0.38),
  onError: esquemaTonal.onError,
  onErrorContainer: esquemaTonal.onErrorContainer,
  onBackground: aoFundo,
  outline: esquemaTonal.outline,
  outlineVariant: esquemaTonal.outlineVariant,
  inverseSurface: esquemaTonal.inverseSurface,
  inverseOnSurface: esquemaTonal.inverseOnSurface,
  inversePrimary: esquemaTonal.inversePrimary,
  shadow: esquemaTonal.shadow,
  scrim: esquemaTonal.scrim,
  backdrop: comOpacidade(esquemaTonal.neutralVariant20, 0.4),
  elevation: {
    level0: 'transparent',
    level1: tingir(superficie, primaria, 0.05),
    level2: tingir(superficie, primaria, 0.08),
    level3: tingir(superficie, primaria, 0.11),
    level4: tingir(superficie, primaria, 0.12),
    level5: tingir(superficie, primaria, 0.14),
  },
};

type EstiloDePapel = MD3Theme['fonts']['bodyMedium'];

// Every role keeps the standard sizes and spacing, drawn in Be Vietnam Pro at its own weight.
function emBeVietnam<T extends { fontWeight?: EstiloDePapel['fontWeight'] }>(estilo: T): T {
  return { ...estilo, ...fonteCorpo(estilo.fontWeight === '500' ? 500 : 400) };
}

// The heading roles: Plus Jakarta Sans in the ink colour. Paper's Text spreads a role's style
// over its default colour, so a colour given here wins.
function emTitulo(estilo: EstiloDePapel, peso: PesoTitulo): EstiloDePapel {
  const comCor = { ...estilo, ...fonteTitulo(peso), color: cores.tinta };
  return comCor;
}

const padrao = MD3LightTheme.fonts;
const headlineMedium = emTitulo(padrao.headlineMedium, 800);

export const tema: MD3Theme = {
  ...MD3LightTheme,
  colors: coresDoTema,
  fonts: {
    default: emBeVietnam(padrao.default),
    displayLarge: emBeVietnam(padrao.displayLarge),
    displayMedium: emBeVietnam(padrao.displayMedium),
    displaySmall: emBeVietnam(padrao.displaySmall),
    headlineLarge: emBeVietnam(padrao.headlineLarge),
    headlineMedium: { ...headlineMedium, lineHeight: headlineMedium.fontSize * 1.15 },
    headlineSmall: emBeVietnam(padrao.headlineSmall),
    titleLarge: emTitulo(padrao.titleLarge, 800),
    titleMedium: emTitulo(padrao.titleMedium, 700),
    titleSmall: emBeVietnam(padrao.titleSmall),
    labelLarge: emBeVietnam(padrao.labelLarge),
    labelMedium: emBeVietnam(padrao.labelMedium),
    labelSmall: emBeVietnam(padrao.labelSmall),
    bodyLarge: emBeVietnam(padrao.bodyLarge),
    bodyMedium: emBeVietnam(padrao.bodyMedium),
    bodySmall: emBeVietnam(padrao.bodySmall),
  },
};

// Without it React Navigation paints screens in its own grey. The adapted theme carries the
// Paper fonts too; its declared type omits them, hence the spread over the default theme.
export const temaNavegacao: Theme = {
  ...DefaultTheme,
  ...adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: tema }).LightTheme,
};

/** The top app bar: the screen's own background, flat, title at the start. */
export const estiloBarraTopo: ViewStyle = { backgroundColor: cores.fundo, elevation: 0 };

/** Cards: white, raised at elevation 3 with a violet shadow at 18 %, rounded at 20. */
export const estiloCartao: ViewStyle = {
  backgroundColor: cores.branco,
  borderRadius: 20,
  boxShadow: `0px 2px 6px 0px ${comOpacidade(cores.violeta, 0.18)}`,
};

/** The soft shadow of the WhatsApp button, in its own green. */
export const sombraWhatsApp = `0px 4px 12px 0px ${comOpacidade(cores.verdeWhatsApp, 0.35)}`;

/** Brand-violet extra-bold title of the tab roots' top bars. */
export const estiloTituloMarca: TextStyle = { ...fonteTitulo(800), color: cores.violeta };

/**
 * The keyboard's focus ring: 3 px of the primary violet, 2 px off the control, so that it
 * stands out 3:1 from the screen's background it is drawn on, whatever the control's colour.
 */
export const anelDeFoco = {
  outlineWidth: 3,
  outlineStyle: 'solid',
  outlineColor: cores.violeta,
  outlineOffset: 2,
} as const satisfies ViewStyle;
