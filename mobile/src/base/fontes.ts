import type { FontSource } from 'expo-font';

import { arquivosDeFonte as arquivos } from './arquivosDeFonte';

// Each weight is its own family: Android picks a custom font by family name only, and the
// browser would paint a synthetic bold over a face registered without a weight. So a style
// names the family of the weight it wants and leaves fontWeight at normal.
export type PesoCorpo = 400 | 500 | 600 | 700 | 800;
export type PesoTitulo = 700 | 800;
export type Familia = { fontFamily: string; fontWeight: 'normal' };

const familiasCorpo: Record<PesoCorpo, string> = {
  400: 'BeVietnamPro_400Regular',
  500: 'BeVietnamPro_500Medium',
  600: 'BeVietnamPro_600SemiBold',
  700: 'BeVietnamPro_700Bold',
  800: 'BeVietnamPro_800ExtraBold',
};

const familiasTitulo: Record<PesoTitulo, string> = {
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** Be Vietnam Pro, the text face of the app, at the given weight. */
export function fonteCorpo(peso: PesoCorpo): Familia {
  return { fontFamily: familiasCorpo[peso], fontWeight: 'normal' };
}

/** Plus Jakarta Sans, the face of headings and prize values, at the given weight. */
export function fonteTitulo(peso: PesoTitulo): Familia {
  return { fontFamily: familiasTitulo[peso], fontWeight: 'normal' };
}

/**
 * Every font the app draws with, text and icons, bundled with it and keyed by the family name
 * it registers; the files are the platform's own format (arquivosDeFonte.ts, .web.ts).
 */
export const arquivosDeFonte: Record<string, FontSource> = arquivos;
