import { File } from 'expo-file-system';

import type { Api, ResultadoChecagemDeImagem } from '../../api/api';
import { ImagemNaoLida } from '../../api/api';
import type { ImagemParaLer } from '../../base/imagemParaLer';

/**
 * Said beside the image button before anything is sent: on the phone the text is read by the
 * backend (the phone's JavaScript engine has no WebAssembly to run the recognizer).
 */
export const AVISO_DE_ENVIO: string | null =
  'A imagem é enviada só para ler o texto e não é guardada.';

/** The backend reads the image's text and checks it as a pasted text. */
export async function checarImagem(
  api: Api,
  imagem: ImagemParaLer,
): Promise<ResultadoChecagemDeImagem> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await new File(imagem.uri).arrayBuffer());
  } catch {
    throw new ImagemNaoLida('Não foi possível abrir a imagem escolhida. Tente outra.');
  }
  return api.checarImagem(bytes, imagem.tipo);
}
