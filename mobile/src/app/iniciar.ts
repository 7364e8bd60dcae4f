import { loadAsync } from 'expo-font';

import type { Api } from '../api/api';
import { instalarAnelDeFoco } from '../base/anelDeFoco';
import { arquivosDeFonte } from '../base/fontes';
import { PRIMEIRA_PAGINA } from '../screens/feed/opcoesDoFeed';
import { registrarAlvoDeCompartilhamento } from './alvoDeCompartilhamento';
import { comecaNoFeed } from './enderecos';
import { paginaTrazida } from './paginaTrazida';

/**
 * What the app starts before its first render. Its fonts are registered: a browser does it at
 * once (their @font-face rules; the page preloads the files), so the first screen is drawn
 * without waiting for a font check; a phone loads them meanwhile, and `ZelvaniApp` waits.
 * On the web the page at the feed's address comes with the feed's first page: the first cards
 * are drawn from it with the first screen, while the session is opened for the page's renewal.
 * Elsewhere the session the first screen needs, and the feed's first page when the app starts
 * on the feed, are asked for while the shell is drawn, so the first cards wait for neither
 * round trip after it. In a browser, the keyboard's focus ring is set for the whole page.
 */
export function iniciarZelvani(api: Api): void {
  // A font that fails is seen by ZelvaniApp, which then draws with the system face.
  loadAsync(arquivosDeFonte).catch(() => undefined);
  instalarAnelDeFoco();
  const trazida = comecaNoFeed() ? paginaTrazida() : null;
  if (trazida !== null) {
    api.receberPromocoes(PRIMEIRA_PAGINA, trazida);
    void api.abrirSessao();
  } else if (comecaNoFeed()) api.adiantarPromocoes(PRIMEIRA_PAGINA);
  else void api.abrirSessao();
  registrarAlvoDeCompartilhamento();
}
