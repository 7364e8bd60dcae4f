import type { Api, ResultadoChecagemDeImagem } from '../../api/api';
import { ImagemNaoLida } from '../../api/api';
import type { ImagemParaLer } from '../../base/imagemParaLer';
import { CACHE_DO_COMPARTILHAMENTO, IMAGEM_COMPARTILHADA } from '../../base/imagemParaLer';
import { lerTextoNoNavegador } from './leituraNoNavegador';

/** In a browser the image never leaves the page: nothing to warn about. */
export const AVISO_DE_ENVIO: string | null = null;

/** The image the share sheet left in the site's cache, taken once. */
async function imagemCompartilhada(): Promise<Blob> {
  const cache = await caches.open(CACHE_DO_COMPARTILHAMENTO);
  const guardada = await cache.match(IMAGEM_COMPARTILHADA);
  await cache.delete(IMAGEM_COMPARTILHADA);
  if (!guardada) throw new ImagemNaoLida('A imagem compartilhada não chegou. Compartilhe de novo.');
  return guardada.blob();
}

/** The file itself, the one the share sheet left, or what its address holds (a picker's). */
async function arquivoDe(imagem: ImagemParaLer): Promise<Blob> {
  if (imagem.arquivo) return imagem.arquivo;
  if (imagem.uri === IMAGEM_COMPARTILHADA) return imagemCompartilhada();
  return (await fetch(imagem.uri)).blob();
}

/** Reads the image's text in the browser, then checks it as a pasted text. */
export async function checarImagem(
  api: Api,
  imagem: ImagemParaLer,
): Promise<ResultadoChecagemDeImagem> {
  const textoLido = await lerTextoNoNavegador(await arquivoDe(imagem));
  return { ...(await api.checar(textoLido)), textoLido };
}
