import * as Linking from 'expo-linking';

/**
 * Opens a link in another application and tells whether it opened. The platform rejects when
 * no application takes the link; that and any other error of the launcher count as "not
 * opened", so the screen can say so instead of failing silently.
 */
export async function abrirExterno(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
