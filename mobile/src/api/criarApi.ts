import { enderecoDoServidor } from '../app/configuracao';
import { Api } from './api';
import { criarArmazenamentoDoDispositivo } from './armazenamento';
import { criarTransporteFetch } from './transporte';

let instancia: Api | undefined;
let instanciaDeTeste: Api | undefined;

/** The one `Api` of the process, built from the real adapters on first use. */
export function criarApi(): Api {
  if (instanciaDeTeste !== undefined) return instanciaDeTeste;
  instancia ??= new Api(
    criarTransporteFetch(),
    criarArmazenamentoDoDispositivo(),
    enderecoDoServidor(),
  );
  return instancia;
}

/** Makes `criarApi()` return `api` (an `Api` over a fake transport); undefined undoes it. */
export function definirApiParaTestes(api: Api | undefined): void {
  instanciaDeTeste = api;
}
