import type { Api, ResultadoChecagemDeImagem } from '../../api/api';
import type { ImagemParaLer } from '../../base/imagemParaLer';
import { lerTextoNoNavegador } from './leituraNoNavegador';

/** In a browser the image never leaves the page: nothing to warn about. */
export const AVISO_DE_ENVIO: string | null = null;

/** Reads the image's text in the browser, then checks it as a pasted text. */
export async function checarImagem(
  api: Api,
  imagem: ImagemParaLer,
): Promise<ResultadoChecagemDeImagem> {
  const arquivo = imagem.arquivo ?? (await (await fetch(imagem.uri)).blob());
  const textoLido = await lerTextoNoNavegador(arquivo);
  return { ...(await api.checar(textoLido)), textoLido };
}
