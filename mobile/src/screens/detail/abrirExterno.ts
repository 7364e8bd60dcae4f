import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

type Janela = { open(url: string, alvo: string): { opener: unknown } | null };

/**
 * Opens a link in another application and tells whether it opened. The platform rejects when
 * no application takes the link; that and any other error of the launcher count as "not
 * opened", so the screen can say so instead of failing silently.
 *
 * In a browser the other application is a new tab: the app stays where it was in its own, and
 * the page opened cannot reach back into it. A tab the browser refused is "not opened".
 */
export async function abrirExterno(url: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    const aberta = (globalThis as unknown as Janela).open(url, '_blank');
    if (aberta === null) return false;
    aberta.opener = null;
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
