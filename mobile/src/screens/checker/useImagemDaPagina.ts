import type { ImagemParaLer } from '../../base/imagemParaLer';

/**
 * An image pasted into the page or dropped onto it. The phone has neither: images come from
 * the gallery or from the share sheet.
 */
export function useImagemDaPagina(_aoReceber: (imagem: ImagemParaLer) => void): void {}
