/*
 * Helpers for tests of the whole app: a real `Api` over a fake transport that records every
 * request, an in-memory device store and promotion fixtures.
 *
 *   const lista = pendente();
 *   const { api, transporte, armazenamento } = criarApiDeTeste(
 *     {
 *       'GET promocoes': lista.manipulador,                      // hangs until released
 *       'GET promocoes/*': json(promocaoJson({ nome: 'X' })),    // any detail
 *       'POST minhas/fixar/*': status(200),
 *       'GET minhas': falhaDeRede(),                              // no connection
 *       'GET conta/status': json({ erro: 'x' }, 500),
 *     },
 *     { refresh_token: 'r1', logado: true },                      // device store at start
 *   );
 *   renderizarRaiz(api, FeedPage);                                // screens get it via ApiProvider
 *   lista.liberar(json({ items: [promocaoJson()], total: 1 }));
 *   expect(transporte.pedidosPara('GET promocoes')[0]?.consulta).toEqual([['ativas', 'true'], …]);
 *
 * "POST auth/anon" answers a new anonymous session by default ("anon-1", "anon-2"…) and
 * "POST auth/refresh" refuses with 401, so tests need not mention the session. A request
 * without a route fails with an error that names it. Bodies with exact bytes or a charset:
 * `bruta(bytes, contentType, status)`. The render helpers are in app/testing/renderizarApp.
 */
export { criarApiDeTeste, URL_BASE_DE_TESTE } from './apiDeTeste';
export type { ApiDeTeste } from './apiDeTeste';
export { criarArmazenamentoMemoria } from './armazenamentoMemoria';
export type { ArmazenamentoMemoria, ConteudoDoDispositivo } from './armazenamentoMemoria';
export { operacoes } from './operacoes';
export type { OperacaoDeTeste } from './operacoes';
export { promocaoJson } from './promocaoJson';
export {
  bruta,
  criarTransporteFalso,
  falhaDeRede,
  json,
  pendente,
  sessoesAnonimas,
  status,
  tempoEsgotado,
} from './transporteFalso';
export type {
  Manipulador,
  Pendente,
  PedidoRegistrado,
  Rotas,
  TransporteFalso,
} from './transporteFalso';
