import type { ImagemParaLer } from '../../base/imagemParaLer';

/**
 * An image pasted into the page or dropped onto it. The phone has neither: images come from
 * the gallery or from the share sheet.
 */
// The parameter is the web version's (`aoReceber`), unused here.
export function useImagemDaPagina(_: (imagem: ImagemParaLer) => void): void {}
