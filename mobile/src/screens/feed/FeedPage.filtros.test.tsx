/**
 * FeedPage, filters and order: each choice reloads with what it asks, and what a screen
 * reader is told of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { criarApiDeTeste, falhaDeRede, json, pendente, promocaoJson } from '../../api/testing';
import { renderizarRaiz } from '../../app/testing/renderizarApp';
import { FeedPage } from './FeedPage';
import {
  pagina,
  umPorUm,
  consultas,
  PAGINA_1,
  linhasDaLista,
  escolher,
  campoDe,
} from './testing/feed';

// A phone-sized viewport and cards of a fixed height, which the test renderer cannot lay out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<{ medidasDeTelefone: () => object }>('./testing/medidasDaLista')
    .medidasDeTelefone(),
);

// Each test renders the real stack, list and menus: more than the default 5 s on a busy machine.
jest.setTimeout(20_000);

afterEach(() => jest.useRealTimers());

describe('filters and order', () => {
  test.each([
    {
      controle: 'UF SP, then Todas',
      mudar: async () => {
        await escolher('UF', 'SP');
        await escolher('UF', 'Todas');
      },
      esperado: [
        'ativas=true&ordem=-valor_total&page=1&size=40&uf=SP',
        'ativas=true&ordem=-valor_total&page=1&size=40',
      ],
    },
    {
      controle: 'Ordem',
      mudar: () => escolher('Ordem', 'Encerra antes'),
      esperado: ['ativas=true&ordem=data_fim&page=1&size=40'],
    },
    {
      controle: 'Categoria',
      mudar: () => escolher('Categoria', 'Casa e eletrodomésticos'),
      esperado: ['ativas=true&ordem=-valor_total&page=1&size=40&tema=Casa+e+eletrodom%C3%A9sticos'],
    },
    {
      controle: 'Ativas',
      mudar: async () => fireEvent(screen.getByLabelText('Ativas'), 'valueChange', false),
      esperado: ['ativas=false&ordem=-valor_total&page=1&size=40'],
    },
  ])('$controle reloads page 1 with its query', async ({ mudar, esperado }) => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina(40, 200) });
    renderizarRaiz(api, FeedPage);
    fireEvent.press(await screen.findByText('Carregar mais'));
    await waitFor(() => expect(linhasDaLista()).toBe(80));
    await mudar();
    await waitFor(() => expect(consultas(transporte)).toHaveLength(2 + esperado.length));
    expect(consultas(transporte).slice(2)).toEqual(esperado);
    await waitFor(() => expect(linhasDaLista()).toBe(40));
  });

  test.each([
    ['UF', 'Todas'],
    ['Ordem', 'Maior prêmio'],
    ['Categoria', 'Todas'],
  ])('%s: choosing "%s", the value it shows, reloads page 1 too', async (campo, atual) => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina(40, 200) });
    renderizarRaiz(api, FeedPage);
    fireEvent.press(await screen.findByText('Carregar mais'));
    await waitFor(() => expect(linhasDaLista()).toBe(80));
    await escolher(campo, atual);
    await waitFor(() => expect(consultas(transporte)).toHaveLength(3));
    expect(consultas(transporte)[2]).toBe(PAGINA_1);
    await waitFor(() => expect(linhasDaLista()).toBe(40));
  });

  test.each([
    ['the new answer first', [1, 0]],
    ['the old answer first', [0, 1]],
  ])(
    'a change during a load: the stale answer never shows (%s)',
    async (_caso, ordemDasRespostas) => {
      const lista = umPorUm();
      const { api, transporte } = criarApiDeTeste({ 'GET promocoes': lista.manipulador });
      renderizarRaiz(api, FeedPage);
      await waitFor(() => expect(lista.esperando()).toBe(1));
      await escolher('UF', 'SP');
      await waitFor(() => expect(lista.esperando()).toBe(2));
      const velha = json({ items: [promocaoJson({ nome: 'Velha' })], total: 1 });
      const nova = json({ items: [promocaoJson({ nome: 'Nova' })], total: 1 });
      for (const indice of ordemDasRespostas) {
        await lista.responder(indice, indice === 0 ? velha : nova);
        if (indice === 0) expect(screen.queryByText('Velha')).toBeNull();
      }
      expect(await screen.findByText('Nova')).toBeTruthy();
      expect(screen.queryByText('Velha')).toBeNull();
      expect(screen.getByText('Fim da lista')).toBeTruthy();
      expect(consultas(transporte)).toEqual([PAGINA_1, `${PAGINA_1}&uf=SP`]);
    },
  );

  test('pull-to-refresh on three pages shows page 1 of the same query again', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina(40, 200) });
    renderizarRaiz(api, FeedPage);
    await escolher('Ordem', 'Encerra antes');
    for (let i = 0; i < 2; i++) fireEvent.press(await screen.findByText('Carregar mais'));
    await waitFor(() => expect(linhasDaLista()).toBe(120));
    const recarga = pendente();
    transporte.definir('GET promocoes', recarga.manipulador);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('carregando')).toBeTruthy();
    await act(async () => recarga.liberar(pagina(40, 200)));
    await waitFor(() => expect(linhasDaLista()).toBe(40));
    expect(consultas(transporte).at(-1)).toBe('ativas=true&ordem=data_fim&page=1&size=40');
  });
});
describe('what a screen reader is told', () => {
  test('the mode is a choice of two with the current one checked; each drop-down shows its value and says whether it is open', async () => {
    const { api } = criarApiDeTeste({
      'GET promocoes': pagina(1, 1),
      'GET preferencias': json({ temas: ['Viagens'] }),
    });
    renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    expect(screen.getByRole('radio', { name: 'Explorar' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Para você' })).not.toBeChecked();
    for (const [rotulo, opcao] of [
      ['UF', 'Todas'],
      ['Ordem', 'Maior prêmio'],
      ['Categoria', 'Todas'],
    ] as const) {
      expect(campoDe(rotulo)).not.toBeExpanded();
      expect(within(campoDe(rotulo)).getByText(opcao)).toBeTruthy();
    }
    fireEvent.press(campoDe('UF'));
    expect(campoDe('UF')).toBeExpanded();
    expect(screen.getByRole('menuitem', { name: 'SP' })).toBeTruthy();
  });

  test.each([
    ['the count of a query', pagina(3, 1234), '1.234 promoções encontradas'],
    ['a single result', pagina(1, 1), '1 promoção encontrada'],
    ['no result', pagina(0, 0), 'Nenhuma promoção encontrada.'],
    [
      'a failed list',
      falhaDeRede(),
      'Sem conexão com a API. Sem conexão. Verifique a internet e tente de novo.',
    ],
  ])('%s is announced, politely', async (_caso, resposta, anuncio) => {
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    anunciar.mockClear();
    const { api } = criarApiDeTeste({ 'GET promocoes': resposta });
    renderizarRaiz(api, FeedPage);
    await waitFor(() => expect(anunciar).toHaveBeenCalledWith(anuncio, { queue: true }));
  });

  test('a failed "Carregar mais" is announced with what happened', async () => {
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina(40, 80) });
    renderizarRaiz(api, FeedPage);
    const botao = await screen.findByText('Carregar mais');
    transporte.definir('GET promocoes', falhaDeRede());
    anunciar.mockClear();
    fireEvent.press(botao);
    await waitFor(() =>
      expect(anunciar).toHaveBeenCalledWith(
        'Não foi possível carregar mais promoções. Sem conexão. Verifique a internet e tente de novo.',
        { queue: true },
      ),
    );
  });
});
