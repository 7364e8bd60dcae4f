import { useMutation } from '@tanstack/react-query';

import type { Api, ResultadoChecagemDeImagem } from '../api/api';
import { useApi } from '../api/ApiProvider';
import { useCatalogoNoAparelho } from './CatalogoProvider';
import { checarTexto } from './checarTexto';
import type { ResultadoDaChecagem } from './checarTexto';

/**
 * Checks a text against the catalogue: on the device when it keeps one, else on the server
 * (`checarTexto`). A check is an action, not a list to keep: nothing of it is cached. Of
 * checks made one after another, only the last one's outcome reaches the callbacks given to
 * `mutate`.
 */
export function useChecar() {
  const api = useApi();
  const catalogo = useCatalogoNoAparelho();
  return useMutation<ResultadoDaChecagem, unknown, string>({
    mutationFn: (texto) => checarTexto(api, catalogo, texto),
  });
}

/**
 * Reads an image and checks the text found in it (`Api.checarImagem`); `enviar` turns the
 * image as the platform gives it into that call.
 */
export function useChecarImagem<Imagem>(
  enviar: (api: Api, imagem: Imagem) => Promise<ResultadoChecagemDeImagem>,
) {
  const api = useApi();
  return useMutation<ResultadoChecagemDeImagem, unknown, Imagem>({
    mutationFn: (imagem) => enviar(api, imagem),
  });
}
