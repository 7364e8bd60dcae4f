import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, adaptNavigationTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { esquemaTonal as esquema } from './esquemaTonal';
import { fonteCorpo, fonteTitulo } from './fontes';
import type { PesoTitulo } from './fontes';

/** The colours that carry a meaning in the app. */
export const cores = {
  violeta: '#7C3AED',
  ciano: '#06B6D4',
  tinta: '#131B2E',
  verde: '#15A66A',
  fundo: '#FAF8FF',
  branco: '#FFFFFF',
} as const;

function canais(cor: string): [number, number, number] {
  const n = parseInt(cor.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function comOpacidade(cor: string, opacidade: number): string {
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
const aoFundo = esquema.onSurface;

const coresDoTema: MD3Theme['colors'] = {
  primary: primaria,
  primaryContainer: esquema.primaryContainer,
  secondary: cores.ciano,
  secondaryContainer: esquema.secondaryContainer,
  tertiary: esquema.tertiary,
  tertiaryContainer: esquema.tertiaryContainer,
  surface: superficie,
  surfaceVariant: esquema.surfaceVariant,
  surfaceDisabled: comOpacidade(aoFundo, 0.12),
  background: cores.fundo,
  error: esquema.error,
  errorContainer: esquema.errorContainer,
  onPrimary: esquema.onPrimary,
  onPrimaryContainer: esquema.onPrimaryContainer,
  onSecondary: esquema.onSecondary,
  onSecondaryContainer: esquema.onSecondaryContainer,
  onTertiary: esquema.onTertiary,
  onTertiaryContainer: esquema.onTertiaryContainer,
  onSurface: aoFundo,
  onSurfaceVariant: esquema.onSurfaceVariant,
  onSurfaceDisabled: comOpacidade(aoFundo, 0.38),
  onError: esquema.onError,
  onErrorContainer: esquema.onErrorContainer,
  onBackground: aoFundo,
  outline: esquema.outline,
  outlineVariant: esquema.outlineVariant,
  inverseSurface: esquema.inverseSurface,
  inverseOnSurface: esquema.inverseOnSurface,
  inversePrimary: esquema.inversePrimary,
  shadow: esquema.shadow,
  scrim: esquema.scrim,
  backdrop: comOpacidade(esquema.neutralVariant20, 0.4),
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

/** Brand-violet extra-bold title of the tab roots' top bars. */
export const estiloTituloMarca: TextStyle = { ...fonteTitulo(800), color: cores.violeta };
