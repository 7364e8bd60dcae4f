/**
 * FeedPage, loading and paging: pages, failures, counts that change under it, and the list
 * that mounts only what is seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { bruta, criarApiDeTeste, falhaDeRede, json, pendente, status } from '../../api/testing';
import type { Manipulador } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarRaiz } from '../../app/testing/renderizarApp';
import { FeedPage } from './FeedPage';
import { pagina, umPorUm, consultas, PAGINA_1, linhasDaLista, escolher } from './testing/feed';
import { ALTURA_DA_TELA, ALTURA_DO_CARTAO } from './testing/medidasDaLista';

// A phone-sized viewport and cards of a fixed height, which the test renderer cannot lay out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<{ medidasDeTelefone: () => object }>('./testing/medidasDaLista')
    .medidasDeTelefone(),
);

// Each test renders the real stack, list and menus: more than the default 5 s on a busy machine.
jest.setTimeout(20_000);

afterEach(() => jest.useRealTimers());

describe('paging', () => {
  test.each([
    {
      caso: 'total 0',
      paginas: [pagina(0, 0)],
      pedidos: [1],
      rodape: null,
    },
    { caso: 'exactly 40', paginas: [pagina(40, 40)], pedidos: [1], rodape: 'Fim da lista' },
    {
      caso: '41 and one more page',
      paginas: [pagina(40, 41), pagina(1, 41, 40)],
      pedidos: [1, 2],
      rodape: 'Fim da lista',
    },
    { caso: 'no total', paginas: [pagina(40)], pedidos: [1], rodape: 'Fim da lista' },
    {
      caso: 'empty pages while shorter than the total',
      paginas: [pagina(40, 100), pagina(0, 100), pagina(0, 100)],
      pedidos: [1, 2, 3],
      rodape: 'Carregar mais',
    },
    // The catalogue changed between two pages (an import): the newest total counts.
    {
      caso: 'a total that grows between pages',
      paginas: [pagina(40, 41), pagina(40, 120, 40), pagina(40, 120, 80)],
      pedidos: [1, 2, 3],
      rodape: 'Fim da lista',
    },
    {
      caso: 'a total that shrinks between pages',
      paginas: [pagina(40, 200), pagina(10, 50, 40)],
      pedidos: [1, 2],
      rodape: 'Fim da lista',
    },
  ])('$caso', async ({ paginas, pedidos, rodape }) => {
    const respostas = [...paginas];
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': () => respostas.shift()! });
    renderizarRaiz(api, FeedPage);
    for (let i = 1; i < paginas.length; i++) {
      fireEvent.press(await screen.findByText('Carregar mais'));
    }
    if (rodape === null) {
      expect(await screen.findByText('Nenhuma promoção encontrada.')).toBeTruthy();
      // No list means no footer and no pull-to-refresh.
      expect(screen.queryByTestId('lista-feed')).toBeNull();
      expect(screen.queryByText('Fim da lista')).toBeNull();
    } else {
      expect(await screen.findByText(rodape)).toBeTruthy();
    }
    await waitFor(() =>
      expect(consultas(transporte)).toEqual(
        pedidos.map((n) => `ativas=true&ordem=-valor_total&page=${n}&size=40`),
      ),
    );
  });

  test('"Carregar mais" shows a spinner in the footer and appends the next page', async () => {
    const segunda = pendente();
    const respostas: (Resposta | Manipulador)[] = [pagina(40, 41), segunda.manipulador];
    const { api } = criarApiDeTeste({
      'GET promocoes': (pedido) => {
        const proxima = respostas.shift()!;
        return typeof proxima === 'function' ? proxima(pedido) : proxima;
      },
    });
    renderizarRaiz(api, FeedPage);
    fireEvent.press(await screen.findByText('Carregar mais'));
    expect(await screen.findByTestId('carregando-mais')).toBeTruthy();
    expect(screen.queryByText('Carregar mais')).toBeNull();
    await act(async () => segunda.liberar(pagina(1, 41, 40)));
    expect(await screen.findByText('Fim da lista')).toBeTruthy();
    expect(linhasDaLista()).toBe(41);
  });
});
describe('failures', () => {
  test.each([
    ['no network', falhaDeRede(), 'Sem conexão. Verifique a internet e tente de novo.'],
    [
      'an unreadable answer',
      bruta('<html>'),
      'O servidor respondeu algo que o app não entendeu. Tente de novo.',
    ],
    ['status 500', json({}, 500), 'Exception: Falha ao listar promocoes (500)'],
  ])('%s: the error view, and "Tentar de novo" loads page 1 again', async (_caso, falha, texto) => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': falha });
    renderizarRaiz(api, FeedPage);
    expect(await screen.findByText(`Sem conexão com a API.\n${texto}`)).toBeTruthy();

    const nova = pendente();
    transporte.definir('GET promocoes', nova.manipulador);
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByTestId('carregando')).toBeTruthy();
    await act(async () => nova.liberar(pagina(3, 3)));
    expect(await screen.findByText('Promo 0')).toBeTruthy();
    expect(consultas(transporte)).toEqual([PAGINA_1, PAGINA_1]);
  });

  test('a renewal that keeps failing says so; once it succeeds "Tentar de novo" loads and the list pages on', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste(
      { 'POST auth/refresh': status(503), 'GET promocoes': pagina(40, 41) },
      { refresh_token: 'r1', logado: true },
    );
    renderizarRaiz(api, FeedPage);
    const erro = 'Sem conexão com a API.\nException: Falha ao renovar sessao (503)';
    expect(await screen.findByText(erro)).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText(erro)).toBeTruthy();
    expect(transporte.pedidosPara('POST auth/refresh')).toHaveLength(2);

    transporte.definir('POST auth/refresh', json({ access_token: 'a2', refresh_token: 'r2' }));
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Promo 0')).toBeTruthy();
    transporte.definir('GET promocoes', pagina(1, 41, 40));
    fireEvent.press(screen.getByText('Carregar mais'));
    expect(await screen.findByText('Fim da lista')).toBeTruthy();
    expect(linhasDaLista()).toBe(41);
    expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(0);
    expect(await armazenamento.lerTexto('refresh_token')).toBe('r2');
  });

  test('a failed page 2 keeps the 40 cards and the next press asks for page 2 again', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina(40, 80) });
    renderizarRaiz(api, FeedPage);
    const botao = await screen.findByText('Carregar mais');
    transporte.definir('GET promocoes', json({}, 500));
    fireEvent.press(botao);
    expect(
      await screen.findByText(
        'Não foi possível carregar mais promoções. Exception: Falha ao listar promocoes (500)',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Carregar mais')).toBeTruthy();
    expect(linhasDaLista()).toBe(40);
    expect(screen.queryByText(/Sem conexão com a API/)).toBeNull();

    transporte.definir('GET promocoes', pagina(40, 80, 40));
    fireEvent.press(screen.getByText('Carregar mais'));
    expect(await screen.findByText('Fim da lista')).toBeTruthy();
    expect(linhasDaLista()).toBe(80);
    expect(consultas(transporte).map((c) => /page=(\d+)/.exec(c)?.[1])).toEqual(['1', '2', '2']);
  });
});
describe('counts after an import', () => {
  test('a reload after the catalogue grew offers the new pages', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina(40, 40) });
    renderizarRaiz(api, FeedPage);
    expect(await screen.findByText('Fim da lista')).toBeTruthy();

    transporte.definir('GET promocoes', pagina(40, 95));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    fireEvent.press(await screen.findByText('Carregar mais'));
    await waitFor(() => expect(linhasDaLista()).toBe(80));
    expect(screen.getByText('Carregar mais')).toBeTruthy();
    expect(consultas(transporte)).toEqual([
      PAGINA_1,
      PAGINA_1,
      PAGINA_1.replace('page=1', 'page=2'),
    ]);
  });
});
describe('virtualised list', () => {
  test('after 25 pages (1 000 promotions) only a few screens of cards are mounted', async () => {
    let paginas = 0;
    const { api } = criarApiDeTeste({
      'GET promocoes': () => {
        paginas += 1;
        return pagina(40, 1000, (paginas - 1) * 40);
      },
    });
    renderizarRaiz(api, FeedPage);
    for (let i = 1; i < 25; i++) fireEvent.press(await screen.findByText('Carregar mais'));
    expect(await screen.findByText('Fim da lista')).toBeTruthy();
    expect(linhasDaLista()).toBe(1000);

    jest.useFakeTimers();
    const lista = screen.getByTestId('lista-feed');
    const altura = 1000 * ALTURA_DO_CARTAO;
    const fim = altura - ALTURA_DA_TELA;
    for (let y = 0; y < fim + 4 * ALTURA_DA_TELA; y += 4 * ALTURA_DA_TELA) {
      fireEvent.scroll(lista, {
        nativeEvent: {
          contentOffset: { x: 0, y: Math.min(y, fim) },
          contentSize: { width: 400, height: altura },
          layoutMeasurement: { width: 400, height: ALTURA_DA_TELA },
        },
      });
      act(() => jest.advanceTimersByTime(100));
    }
    act(() => jest.advanceTimersByTime(1000));

    // The window followed the scroll to the last card, and what is mounted stays a few screens.
    expect(screen.getByText('Promo 999')).toBeTruthy();
    const cartoesPorTela = ALTURA_DA_TELA / ALTURA_DO_CARTAO;
    expect(screen.queryAllByTestId('cartao-promocao').length).toBeLessThanOrEqual(
      3 * cartoesPorTela,
    );
  }, 60_000);
});

describe('a first page that came with the app', () => {
  const PRIMEIRA = { ativas: true, ordem: '-valor_total', page: 1 };
  const textoDe = (resposta: Resposta) => new TextDecoder().decode(resposta.corpo);

  test('is drawn before any answer of the backend, then replaced by the backend’s page', async () => {
    const lista = pendente();
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': lista.manipulador });
    api.receberPromocoes(PRIMEIRA, textoDe(pagina(40, 41)));
    renderizarRaiz(api, FeedPage);

    expect(await screen.findByText('Promo 0')).toBeTruthy();
    // The one request is the renewal, still unanswered while the cards are shown.
    await waitFor(() => expect(consultas(transporte)).toEqual([PAGINA_1]));

    await act(async () => lista.liberar(pagina(2, 2, 500)));
    expect(await screen.findByText('Promo 500')).toBeTruthy();
    expect(screen.queryByText('Promo 0')).toBeNull();
    expect(await screen.findByText('Fim da lista')).toBeTruthy();
  });

  test('stays when the renewal fails, with no error shown, and pages on from it', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': json({}, 500) });
    api.receberPromocoes(PRIMEIRA, textoDe(pagina(40, 41)));
    renderizarRaiz(api, FeedPage);

    expect(await screen.findByText('Promo 0')).toBeTruthy();
    await waitFor(() => expect(consultas(transporte)).toHaveLength(1));
    expect(screen.queryByText(/Sem conexão/)).toBeNull();

    transporte.definir('GET promocoes', pagina(1, 41, 40));
    fireEvent.press(await screen.findByText('Carregar mais'));
    expect(await screen.findByText('Fim da lista')).toBeTruthy();
    expect(linhasDaLista()).toBe(41);
    expect(consultas(transporte)).toEqual([PAGINA_1, PAGINA_1.replace('page=1', 'page=2')]);
  });

  test('gives way to a filter chosen before the renewal came', async () => {
    const renovacao = umPorUm();
    const { api } = criarApiDeTeste({ 'GET promocoes': renovacao.manipulador });
    api.receberPromocoes(PRIMEIRA, textoDe(pagina(40, 41)));
    renderizarRaiz(api, FeedPage);
    expect(await screen.findByText('Promo 0')).toBeTruthy();
    await waitFor(() => expect(renovacao.esperando()).toBe(1));

    await escolher('UF', 'SP');
    await waitFor(() => expect(renovacao.esperando()).toBe(2));
    await renovacao.responder(1, pagina(1, 1, 900));
    expect(await screen.findByText('Promo 900')).toBeTruthy();
    // The renewal of the page no longer shown comes last and is dropped.
    await renovacao.responder(0, pagina(3, 3, 700));
    expect(screen.queryByText('Promo 700')).toBeNull();
    expect(screen.getByText('Promo 900')).toBeTruthy();
  });
});
