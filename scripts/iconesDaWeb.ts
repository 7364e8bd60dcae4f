import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { glifos } from '../mobile/src/ui/glifos.js';
import { RAIZ } from './web.js';

/** Where the web build's icon fonts live, and the full fonts each one is cut from. */
export const ICONES_DA_WEB = [
  {
    destino: 'mobile/assets/fonts/web/MaterialIcons-Regular.woff2',
    fonte:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  },
  {
    destino: 'mobile/assets/fonts/web/MaterialIconsOutlined-Regular.woff2',
    fonte: 'mobile/assets/fonts/MaterialIconsOutlined-Regular.otf',
  },
  {
    destino: 'mobile/assets/fonts/web/MaterialIconsRound-Regular.woff2',
    fonte: 'mobile/assets/fonts/MaterialIconsRound-Regular.otf',
  },
] as const;

/**
 * One of the Material icon fonts with only the glyphs the app draws (`glifos`), as woff2. The
 * whole fonts hold 2 000 icons each, 450 KB together that every visitor downloaded before the
 * first screen for the few dozen the app shows.
 */
export async function iconesUsados(fonte: string): Promise<Buffer> {
  const texto = String.fromCodePoint(...Object.values(glifos));
  return subsetFont(readFileSync(join(RAIZ, fonte)), texto, { targetFormat: 'woff2' });
}

/** Writes the web build's icon fonts anew, after an icon was added to `glifos`. */
export async function gerarIconesDaWeb(): Promise<void> {
  for (const { destino, fonte } of ICONES_DA_WEB) {
    writeFileSync(join(RAIZ, destino), await iconesUsados(fonte));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await gerarIconesDaWeb();
}
