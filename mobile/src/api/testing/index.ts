/*
 * Helpers for tests of the whole app: a real `Api` over a fake transport that records every
 * request, an in-memory device store and promotion fixtures. Start with `criarApiDeTeste`.
 */
export { criarApiDeTeste, URL_BASE_DE_TESTE } from './apiDeTeste';
export type { ApiDeTeste } from './apiDeTeste';
export { criarArmazenamentoMemoria } from './armazenamentoMemoria';
export type { ArmazenamentoMemoria } from './armazenamentoMemoria';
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
