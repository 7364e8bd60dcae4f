import Constants from 'expo-constants';

import { Api } from './api';
import { criarArmazenamentoDoDispositivo } from './armazenamento';
import { criarTransporteFetch } from './transporte';

let instancia: Api | undefined;
let instanciaDeTeste: Api | undefined;

function urlBase(): string {
  const url: unknown = Constants.expoConfig?.extra?.apiBaseUrl;
  if (typeof url !== 'string' || url === '') {
    throw new Error('O endereço do servidor (extra.apiBaseUrl) não foi configurado');
  }
  return url;
}

/** The one `Api` of the process, built from the real adapters on first use. */
export function criarApi(): Api {
  if (instanciaDeTeste !== undefined) return instanciaDeTeste;
  instancia ??= new Api(criarTransporteFetch(), criarArmazenamentoDoDispositivo(), urlBase());
  return instancia;
}

/** Makes `criarApi()` return `api` (an `Api` over a fake transport); undefined undoes it. */
export function definirApiParaTestes(api: Api | undefined): void {
  instanciaDeTeste = api;
}
