/**
 * The list measures its viewport and its cells through `measureLayout`, which the test
 * renderer cannot lay out: a phone-sized viewport and cards of a fixed height stand in.
 * A test file mocks the module with this (jest.mock must stay in the file, where it is hoisted):
 *
 *   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
 *     jest.requireActual<{ medidasDeTelefone: () => object }>('./testing/medidasDaLista')
 *       .medidasDeTelefone(),
 *   );
 */
export const ALTURA_DA_TELA = 900;
export const ALTURA_DO_CARTAO = 100;

export function medidasDeTelefone(): object {
  const real: object = jest.requireActual(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  const tela = { x: 0, y: 0, width: 400, height: ALTURA_DA_TELA };
  return {
    ...real,
    measureParentSize: () => tela,
    measureFirstChildLayout: () => tela,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: ALTURA_DO_CARTAO }),
  };
}
