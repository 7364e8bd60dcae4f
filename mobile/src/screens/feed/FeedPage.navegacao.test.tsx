/**
 * FeedPage, leaving it: the checker and a detail, each opened once however quickly it is
 * tapped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { criarApiDeTeste, json } from '../../api/testing';
import { renderizarRaiz, telasNaPilha } from '../../app/testing/renderizarApp';
import { FeedPage } from './FeedPage';
import { pagina, consultas, PAGINA_1 } from './testing/feed';

// A phone-sized viewport and cards of a fixed height, which the test renderer cannot lay out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<{ medidasDeTelefone: () => object }>('./testing/medidasDaLista')
    .medidasDeTelefone(),
);

// Each test renders the real stack, list and menus: more than the default 5 s on a busy machine.
jest.setTimeout(20_000);

afterEach(() => jest.useRealTimers());

describe('navigation', () => {
  test('"Checar" opens the checker; a card opens its detail, and coming back reloads nothing', async () => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(3, 3),
      '*': json({}, 500),
    });
    const { navegacao } = renderizarRaiz(api, FeedPage);
    fireEvent.press(await screen.findByText('Promo 1'));
    await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe('Detalhe'));
    expect(navegacao.getCurrentRoute()?.params).toEqual({ numero: 'P1' });
    act(() => navegacao.goBack());
    fireEvent.press(await screen.findByText('Checar'));
    await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe('Checador'));
    act(() => navegacao.goBack());
    expect(await screen.findByText('Promo 2')).toBeTruthy();
    expect(consultas(transporte)).toEqual([PAGINA_1]);
  });
});
describe('double taps', () => {
  test.each([
    ['"Checar"', 'Checar', 'Checador'],
    ['a card', 'Promo 1', 'Detalhe'],
  ])('a quick second tap on %s pushes no second screen', async (_caso, texto, rota) => {
    const { api } = criarApiDeTeste({ 'GET promocoes': pagina(3, 3), '*': json({}, 500) });
    const { navegacao } = renderizarRaiz(api, FeedPage);
    const alvo = await screen.findByText(texto);
    fireEvent.press(alvo);
    fireEvent.press(alvo);
    await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe(rota));
    expect(telasNaPilha()).toEqual(['Raiz', rota]);

    // Once that screen is gone, the next tap opens one again.
    act(() => navegacao.goBack());
    fireEvent.press(await screen.findByText(texto));
    await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe(rota));
    expect(telasNaPilha()).toEqual(['Raiz', rota]);
  });
});
