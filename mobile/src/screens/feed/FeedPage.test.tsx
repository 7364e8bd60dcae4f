import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import {
  bruta,
  criarApiDeTeste,
  falhaDeRede,
  json,
  pendente,
  promocaoJson,
  status,
} from '../../api/testing';
import type { Manipulador, TransporteFalso } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarRaiz, telasNaPilha } from '../../app/testing/renderizarApp';
import { FeedPage } from './FeedPage';

// The list measures its viewport and its cells through these functions, which the test
// renderer cannot lay out: a phone-sized viewport and cards of a fixed height stand in.
const ALTURA_DA_TELA = 900;
const ALTURA_DO_CARTAO = 100;
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const tela = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...real,
    measureParentSize: () => tela,
    measureFirstChildLayout: () => tela,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

/** A page of `quantos` promotions named "Promo <n>", numbered from `desde`. */
function pagina(quantos: number, total?: number, desde = 0) {
  const items = Array.from({ length: quantos }, (_, i) =>
    promocaoJson({ numero_promocao: `P${desde + i}`, nome: `Promo ${desde + i}` }),
  );
  return json(total === undefined ? { items } : { items, total });
}

/** Answers the requests of a route one by one, in the order the test chooses. */
function umPorUm() {
  const fila: ((resposta: Resposta) => void)[] = [];
  const manipulador: Manipulador = () =>
    new Promise<Resposta>((resolver) => {
      fila.push(resolver);
    });
  return {
    manipulador,
    responder: async (indice: number, resposta: Resposta) => {
      await act(async () => fila[indice]?.(resposta));
    },
    esperando: () => fila.length,
  };
}

function consultas(transporte: TransporteFalso, rota = 'GET promocoes') {
  return transporte.pedidosPara(rota).map((pedido) => pedido.consultaBruta);
}

const PAGINA_1 = 'ativas=true&ordem=-valor_total&page=1&size=40';

/** How many promotions the list holds, mounted or not. */
function linhasDaLista(): number {
  return (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).length;
}

/** Whether an element lies in a menu that is open, rather than one still closing or opening. */
function emMenuAberto(elemento: ReturnType<typeof screen.getByRole> | null): boolean {
  for (let no = elemento; no !== null; no = no.parent) {
    if (no.props.accessibilityViewIsModal === true) return true;
  }
  return false;
}

/**
 * Picks an option of a drop-down with one press. The menu is drawn in a portal that the test
 * renderer updates a little later, replacing the items it shows: the press is made as soon as
 * an item of the open menu is found, before it can be replaced.
 */
async function escolher(campo: string, opcao: string) {
  fireEvent.press(campoDe(campo));
  await waitFor(() => {
    const item = screen.getByRole('menuitem', { name: opcao });
    expect(emMenuAberto(item)).toBe(true);
    fireEvent.press(item);
  });
  await waitFor(() => expect(within(campoDe(campo)).getByText(opcao)).toBeTruthy());
}

/** A drop-down, named by what it shows: its label, then its option. */
function campoDe(rotulo: string) {
  return screen.getByRole('button', { name: new RegExp(`^${rotulo}`) });
}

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

describe('modes', () => {
  const PARA_VOCE = 'GET feed/para-voce';

  test.each([
    ['a state', { ufs: ['SP'] }],
    ['valor_min 0', { ufs: [], temas: [], valor_min: 0 }],
    ['a failed read', null],
  ])('"Para você" with %s opens no wizard and loads the feed', async (_caso, prefs) => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': prefs === null ? json({}, 500) : json(prefs),
      [PARA_VOCE]: json({ items: [promocaoJson({ nome: 'Sua' })], total: 1 }),
    });
    renderizarRaiz(api, FeedPage);
    await escolher('Ordem', 'Encerra antes');
    fireEvent.press(screen.getByText('Para você'));
    expect(await screen.findByText('Sua')).toBeTruthy();
    expect(screen.getByText('Selecionadas pelas suas preferências')).toBeTruthy();
    expect(screen.queryByLabelText('UF')).toBeNull();
    expect(screen.queryByText('Personalize seu feed')).toBeNull();
    expect(consultas(transporte, PARA_VOCE)).toEqual(['ordem=data_fim&page=1&size=40']);
  });

  test('without preferences the wizard opens first; the mode changes once it closes', async () => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': json({ ufs: [], temas: [], valor_min: null }),
      'PUT preferencias': json({}),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    const { navegacao } = renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    fireEvent.press(screen.getByText('Para você'));
    const salvar = await screen.findByText('Salvar e ver meu feed');
    // Under the wizard the feed still shows "Explorar" and has asked nothing else.
    expect(navegacao.getCurrentRoute()?.name).toBe('Wizard');
    const oculto = { includeHiddenElements: true };
    expect(screen.getByText('Categoria', oculto)).toBeTruthy();
    expect(screen.queryByText('Selecionadas pelas suas preferências', oculto)).toBeNull();
    expect(consultas(transporte, PARA_VOCE)).toEqual([]);
    fireEvent.press(salvar);
    expect(await screen.findByText('Promo 50')).toBeTruthy();
    expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
    expect(consultas(transporte, PARA_VOCE)).toEqual(['ordem=-valor_total&page=1&size=40']);
  });

  test('"Editar" reloads the feed after the wizard; "Explorar" comes back with its filters', async () => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': json({ temas: ['Viagens'] }),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    renderizarRaiz(api, FeedPage);
    await escolher('UF', 'SP');
    fireEvent.press(screen.getByText('Para você'));
    fireEvent.press(await screen.findByText('Editar'));
    fireEvent.press(await screen.findByLabelText('Voltar'));
    await waitFor(() => expect(consultas(transporte, PARA_VOCE)).toHaveLength(2));
    expect(await screen.findByText('Promo 50')).toBeTruthy();

    fireEvent.press(screen.getByText('Explorar'));
    expect(await screen.findByText('Promo 0')).toBeTruthy();
    expect(within(campoDe('UF')).getByText('SP')).toBeTruthy();
    expect(consultas(transporte).at(-1)).toBe(`${PAGINA_1}&uf=SP`);
    // Every switch into "Para você" reads the preferences again.
    fireEvent.press(screen.getByText('Para você'));
    await waitFor(() => expect(transporte.pedidosPara('GET preferencias')).toHaveLength(2));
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

describe('double taps in "Para você"', () => {
  const PARA_VOCE = 'GET feed/para-voce';

  test('a quick second tap on the switch reads the preferences once and opens one wizard', async () => {
    const leitura = pendente();
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': leitura.manipulador,
      'PUT preferencias': json({}),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    const alvo = screen.getByText('Para você');
    fireEvent.press(alvo);
    fireEvent.press(alvo);
    await act(async () => leitura.liberar(json({ ufs: [], temas: [], valor_min: null })));
    expect(await screen.findByText('Salvar e ver meu feed')).toBeTruthy();
    expect(telasNaPilha()).toEqual(['Raiz', 'Wizard']);
    // The wizard read them once more for itself.
    expect(transporte.pedidosPara('GET preferencias')).toHaveLength(2);
  });

  test('a quick second tap on "Editar" opens one wizard', async () => {
    const { api } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': json({ temas: ['Viagens'] }),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    fireEvent.press(screen.getByText('Para você'));
    const editar = await screen.findByText('Editar');
    fireEvent.press(editar);
    fireEvent.press(editar);
    expect(await screen.findByText('Salvar e ver meu feed')).toBeTruthy();
    expect(telasNaPilha()).toEqual(['Raiz', 'Wizard']);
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
