import { useEffect, useRef } from 'react';

import type { ImagemParaLer } from '../../base/imagemParaLer';

function primeiraImagem(arquivos: FileList | null | undefined): File | null {
  for (const arquivo of Array.from(arquivos ?? [])) {
    if (arquivo.type.startsWith('image/')) return arquivo;
  }
  return null;
}

function paraLer(arquivo: File): ImagemParaLer {
  return { uri: '', tipo: arquivo.type, arquivo };
}

/**
 * An image pasted into the page (a screenshot copied to the clipboard) or a file dropped onto
 * it, while the screen is shown. A pasted text is left to the field; a dropped file that is
 * no image is still handed over, so that the person hears why it is not read.
 */
export function useImagemDaPagina(aoReceber: (imagem: ImagemParaLer) => void): void {
  const atual = useRef(aoReceber);
  useEffect(() => {
    atual.current = aoReceber;
  });

  useEffect(() => {
    function aoColar(evento: ClipboardEvent) {
      const imagem = primeiraImagem(evento.clipboardData?.files);
      if (imagem === null) return;
      evento.preventDefault();
      atual.current(paraLer(imagem));
    }
    function aoArrastar(evento: DragEvent) {
      if (!evento.dataTransfer?.types.includes('Files')) return;
      // Without this the browser opens the file in place of the app.
      evento.preventDefault();
      evento.dataTransfer.dropEffect = 'copy';
    }
    function aoSoltar(evento: DragEvent) {
      const arquivos = evento.dataTransfer?.files;
      if (!arquivos || arquivos.length === 0) return;
      evento.preventDefault();
      const [primeiro] = Array.from(arquivos);
      const arquivo = primeiraImagem(arquivos) ?? primeiro;
      if (arquivo) atual.current(paraLer(arquivo));
    }
    document.addEventListener('paste', aoColar);
    document.addEventListener('dragover', aoArrastar);
    document.addEventListener('drop', aoSoltar);
    return () => {
      document.removeEventListener('paste', aoColar);
      document.removeEventListener('dragover', aoArrastar);
      document.removeEventListener('drop', aoSoltar);
    };
  }, []);
}
