import { Api } from '../api';
import { definirApiParaTestes } from '../criarApi';
import { criarArmazenamentoMemoria } from './armazenamentoMemoria';
import type { ArmazenamentoMemoria } from './armazenamentoMemoria';
import { criarTransporteFalso } from './transporteFalso';
import type { Rotas, TransporteFalso } from './transporteFalso';

export const URL_BASE_DE_TESTE = 'https://api.zelvani.teste';

export type ApiDeTeste = {
  readonly api: Api;
  readonly transporte: TransporteFalso;
  readonly armazenamento: ArmazenamentoMemoria;
};

/**
 * A real `Api` over a fake transport and an in-memory store, and already what `criarApi()`
 * returns, so a screen rendered next sees it:
 *
 *   const { transporte } = criarApiDeTeste({ 'GET promocoes': json({ items: [] }) });
 *   render(<FeedPage />);
 *   expect(transporte.pedidosPara('GET promocoes')[0].consulta).toEqual([...]);
 *
 * Each call replaces the previous one; `definirApiParaTestes(undefined)` undoes it.
 */
export function criarApiDeTeste(
  rotas: Rotas = {},
  armazenamentoInicial: Readonly<Record<string, string | boolean>> = {},
): ApiDeTeste {
  const transporte = criarTransporteFalso(rotas);
  const armazenamento = criarArmazenamentoMemoria(armazenamentoInicial);
  const api = new Api(transporte, armazenamento, URL_BASE_DE_TESTE);
  definirApiParaTestes(api);
  return { api, transporte, armazenamento };
}
