import * as Sharing from 'expo-sharing';

import type { LinkLido } from './deepLinks';

/**
 * The pieces of a share (a page's title, the message, a link) as one text for the checker:
 * blank pieces are dropped, and so is a piece already inside an earlier one (messages often
 * carry their own link), the rest one per line.
 */
export function juntarPartes(partes: readonly (string | null | undefined)[]): string {
  const juntas: string[] = [];
  for (const parte of partes) {
    const limpa = parte?.trim() ?? '';
    if (limpa !== '' && !juntas.some((anterior) => anterior.includes(limpa))) juntas.push(limpa);
  }
  return juntas.join('\n');
}

/** A form-encoded query ("a=1&b=dois+tres"), decoded; pairs that do not decode are left out. */
function lerConsulta(consulta: string): Map<string, string> {
  const decodificar = (texto: string) => decodeURIComponent(texto.replace(/\+/g, ' '));
  const pares = new Map<string, string>();
  for (const par of consulta.split('&')) {
    const igual = par.indexOf('=');
    const [chave, valor] = igual < 0 ? [par, ''] : [par.slice(0, igual), par.slice(igual + 1)];
    try {
      const nome = decodificar(chave);
      // The first of a repeated key counts, as for any form.
      if (nome !== '' && !pares.has(nome)) pares.set(nome, decodificar(valor));
    } catch {
      // A malformed escape: that pair is not read.
    }
  }
  return pares;
}

/**
 * The web build's checker address, "/checar?texto=…": what the browser's share sheet sends to
 * the installed site (its manifest maps a share's title, text and link to "titulo", "texto" and
 * "link"), or a link someone made. Gives the text to check, empty when the address has none,
 * or none when the link is not the checker's.
 */
export function _textoDaPagina(link: LinkLido): string | null {
  const { scheme, segmentos } = link;
  if (scheme !== 'https' || segmentos.length !== 1 || segmentos[0] !== 'checar') return null;
  const consulta = lerConsulta(link.consulta);
  return juntarPartes([consulta.get('titulo'), consulta.get('texto'), consulta.get('link')]);
}

/** The link through which expo-sharing announces a share on Android: "<scheme>://expo-sharing". */
export const HOST_DO_COMPARTILHAMENTO = 'expo-sharing';

/**
 * The text that another app shared with this one through the system share sheet, taken once:
 * the shared data is cleared, so coming back to the app does not check it again. None when the
 * link is not a share's, or when nothing readable was shared.
 */
export function _textoCompartilhado(link: LinkLido): string | null {
  if (link.host !== HOST_DO_COMPARTILHAMENTO || link.segmentos.length > 0) return null;
  try {
    const recebidos = Sharing.getSharedPayloads();
    Sharing.clearSharedPayloads();
    const textos = recebidos
      .filter((recebido) => recebido.shareType === 'text' || recebido.shareType === 'url')
      .map((recebido) => recebido.value);
    const texto = juntarPartes(textos);
    return texto === '' ? null : texto;
  } catch {
    // The platform could not hand the data over: there is nothing to check.
    return null;
  }
}

/** The text a link asks the checker to check, or none when the link is no checker's. */
export function textoParaChecar(link: LinkLido): string | null {
  return _textoDaPagina(link) ?? _textoCompartilhado(link);
}
