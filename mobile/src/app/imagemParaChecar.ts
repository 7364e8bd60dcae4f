import * as Sharing from 'expo-sharing';

import type { ImagemParaLer } from '../base/imagemParaLer';
import { IMAGEM_COMPARTILHADA, TIPO_DESCONHECIDO } from '../base/imagemParaLer';
import type { LinkLido } from './deepLinks';
import { HOST_DO_COMPARTILHAMENTO } from './textoParaChecar';

/**
 * The image that another app shared with this one through the system share sheet (a
 * screenshot, a forwarded picture), taken once: the shared data is then cleared. None when the
 * link is not a share's or no image came with it; a shared text is then left to be read.
 */
export function imagemParaChecar(link: LinkLido): ImagemParaLer | null {
  if (link.host !== HOST_DO_COMPARTILHAMENTO || link.segmentos.length > 0) return null;
  try {
    const imagem = Sharing.getSharedPayloads().find(
      (recebido) => recebido.shareType === 'image' && recebido.value !== '',
    );
    if (imagem === undefined) return null;
    Sharing.clearSharedPayloads();
    // The sender's address of the image, readable by this app while it holds the share.
    return { uri: imagem.value, tipo: imagem.mimeType ?? TIPO_DESCONHECIDO };
  } catch {
    // The platform could not hand the data over: there is nothing to read.
    return null;
  }
}

/**
 * The web build's "/checar?imagem=compartilhada": the installed site received an image from
 * the share sheet and kept it in the browser for the checker. None for any other address.
 */
export function _imagemDaPagina(link: LinkLido): ImagemParaLer | null {
  const { scheme, segmentos } = link;
  if (scheme !== 'https' || segmentos.length !== 1 || segmentos[0] !== 'checar') return null;
  if (!link.consulta.split('&').includes('imagem=compartilhada')) return null;
  return { uri: IMAGEM_COMPARTILHADA, tipo: TIPO_DESCONHECIDO };
}
