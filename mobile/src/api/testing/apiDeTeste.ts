import { Api } from '../api';
import { criarArmazenamentoMemoria } from './armazenamentoMemoria';
import type { ArmazenamentoMemoria, ConteudoDoDispositivo } from './armazenamentoMemoria';
import { criarTransporteFalso } from './transporteFalso';
import type { Rotas, TransporteFalso } from './transporteFalso';

export const URL_BASE_DE_TESTE = 'https://api.zelvani.teste';

export type ApiDeTeste = {
  readonly api: Api;
  readonly transporte: TransporteFalso;
  readonly armazenamento: ArmazenamentoMemoria;
};

/**
 * A real `Api` over a fake transport and an in-memory store; screens get it through the
 * render helpers' ApiProvider:
 *
 *   const { api, transporte } = criarApiDeTeste({ 'GET promocoes': json({ items: [] }) });
 *   renderizarRaiz(api, FeedPage);
 *   expect(transporte.pedidosPara('GET promocoes')[0].consulta).toEqual([...]);
 */
export function criarApiDeTeste(
  rotas: Rotas = {},
  armazenamentoInicial: ConteudoDoDispositivo = {},
): ApiDeTeste {
  const transporte = criarTransporteFalso(rotas);
  const armazenamento = criarArmazenamentoMemoria(armazenamentoInicial);
  const api = new Api(transporte, armazenamento, URL_BASE_DE_TESTE);
  return { api, transporte, armazenamento };
}
