import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/** A link as the app reads it: scheme and host in lower case, path cut into decoded segments. */
export type LinkLido = {
  readonly scheme: string;
  readonly host: string;
  readonly segmentos: readonly string[];
  /** The query as written, without its "?"; empty when there is none. */
  readonly consulta: string;
};

// The generic URI syntax's own reading of a reference (RFC 3986, appendix B): scheme,
// authority, path, each exactly as written. Unlike a URL parser it resolves no "." or ".."
// segments, percent-encoded ones included, so a link cannot point past its own number.
const PARTES_DA_URI = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

/** The host of an authority: without user information and port, in lower case. */
function hostDe(autoridade: string): string {
  const semUsuario = autoridade.slice(autoridade.lastIndexOf('@') + 1);
  const host = semUsuario.startsWith('[')
    ? semUsuario.slice(0, semUsuario.indexOf(']') + 1)
    : semUsuario.replace(/:\d*$/, '');
  return host.toLowerCase();
}

/**
 * Reads a link's text. The path, as written, loses its leading "/" and is cut at every "/"
 * before each piece is percent-decoded, so "%2F" inside a number stays part of its segment and
 * "." or ".." (written plainly or as "%2E") stay segments of their own; empty pieces stay in
 * the list. A text without a scheme, or whose escapes do not decode, gives none.
 */
export function lerLink(texto: string): LinkLido | null {
  const partes = PARTES_DA_URI.exec(texto.trim());
  if (partes === null) return null;
  const [, scheme = '', autoridade = '', caminhoBruto = '', consulta = ''] = partes;
  if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return null;
  const caminho = caminhoBruto.startsWith('/') ? caminhoBruto.slice(1) : caminhoBruto;
  try {
    return {
      scheme: scheme.toLowerCase(),
      host: hostDe(autoridade),
      segmentos: caminho === '' ? [] : caminho.split('/').map(decodeURIComponent),
      consulta,
    };
  } catch {
    return null;
  }
}

/**
 * The promotion number a link points to: the public site's "/p/<número>" (any host: the
 * system hands the app only its own site's links) or the app's scheme with host "p".
 */
export function _numeroDeUri(link: LinkLido): string | null {
  const { scheme, host, segmentos } = link;
  if (scheme === 'https' && segmentos.length > 0 && segmentos[0] === 'p') {
    const resto = segmentos.slice(1);
    return resto.length === 0 ? null : resto.join('/');
  }
  if (host === 'p' && segmentos.length > 0) return segmentos.join('/');
  return null;
}

/** The handle through which the shell stops following links. */
export type EscutaDeLinks = { remove(): void };

const nenhumaEscuta: EscutaDeLinks = { remove: () => undefined };

/**
 * Hands `abrir` the link that launched the app, if any, and then every link that arrives
 * later. Resolves with the handle of that listening, or with none when the listener failed
 * (then no links are followed) or when `aindaAtivo()` turned false while the launch link was
 * being asked for. Failures are swallowed: a link that cannot be read is simply not opened.
 */
export async function escutarLinks(
  abrir: (link: LinkLido) => void,
  aindaAtivo: () => boolean,
): Promise<EscutaDeLinks | null> {
  try {
    // In a browser the app is the page itself: its address is the stack's own, which the
    // shell's navigation reads (a promotion's and the checker's included), and following
    // another address loads the page anew.
    if (Platform.OS === 'web') return nenhumaEscuta;
    const inicial = await Linking.getInitialURL();
    if (!aindaAtivo()) return null;
    const link = inicial ? lerLink(inicial) : null;
    if (link !== null) abrir(link);
    return Linking.addEventListener('url', ({ url }) => {
      const chegou = lerLink(url);
      if (chegou !== null) abrir(chegou);
    });
  } catch {
    return null;
  }
}
