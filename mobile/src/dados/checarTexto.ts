import type { Api, ResultadoChecagem } from '../api/api';
import { SemConexao } from '../api/api';
import { TempoEsgotado } from '../api/transporte';
import type { CatalogoNoAparelho } from './catalogoNoAparelho';

/** A check's answer; `catalogoDe` is set when the device answered, with its catalogue's date. */
export type ResultadoDaChecagem = ResultadoChecagem & { readonly catalogoDe?: Date };

/** Checking on the device only was asked for, and no catalogue could be downloaded for it. */
export class SemCatalogoNoAparelho extends Error {
  constructor() {
    super(
      'Não foi possível baixar o catálogo para verificar no aparelho. Conecte-se à internet e tente de novo.',
    );
    this.name = 'SemCatalogoNoAparelho';
  }
}

/**
 * Checks a text where it may be checked. With a young enough catalogue on the device, there,
 * and nothing leaves the phone; without one, on the server as always, and the catalogue is
 * downloaded meanwhile for the next checks (or renewed when it is a day old). When the person
 * chose the device only, the text never goes to the server: the catalogue is downloaded first
 * if need be (that request carries nothing of the text). A server out of reach is answered by
 * an older catalogue, whose date the answer shows.
 */
export async function checarTexto(
  api: Api,
  catalogo: CatalogoNoAparelho | null,
  texto: string,
): Promise<ResultadoDaChecagem> {
  if (catalogo === null) return api.checar(texto);
  if (await catalogo.soNoAparelho()) {
    if (!(await catalogo.pronto())) await catalogo.renovar(true);
    const noAparelho = await catalogo.checar(texto);
    if (noAparelho === null) throw new SemCatalogoNoAparelho();
    return noAparelho;
  }
  if (await catalogo.pronto()) {
    const noAparelho = await catalogo.checar(texto);
    if (noAparelho !== null) {
      void catalogo.renovar();
      return noAparelho;
    }
  }
  try {
    const resultado = await api.checar(texto);
    void catalogo.renovar();
    return resultado;
  } catch (erro) {
    if (!(erro instanceof SemConexao || erro instanceof TempoEsgotado)) throw erro;
    const noAparelho = await catalogo.checar(texto);
    if (noAparelho === null) throw erro;
    return noAparelho;
  }
}
