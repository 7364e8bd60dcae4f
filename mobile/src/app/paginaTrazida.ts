import { Platform } from 'react-native';

/** The element of the web page that holds the feed's first page, as the backend lists it. */
export const ID_DA_PAGINA_TRAZIDA = 'zelvani-primeira-pagina';

type Documento = { getElementById(id: string): { textContent: string | null } | null };

/**
 * The feed's first page that the web page came with, as the backend's JSON text; null on a
 * phone, and on a page served without it (any address but the feed's).
 */
export function paginaTrazida(): string | null {
  if (Platform.OS !== 'web') return null;
  const documento = (globalThis as { document?: Documento }).document;
  return documento?.getElementById(ID_DA_PAGINA_TRAZIDA)?.textContent ?? null;
}
