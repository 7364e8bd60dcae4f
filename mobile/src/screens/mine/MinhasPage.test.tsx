import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import {
  criarApiDeTeste,
  falhaDeRede,
  json,
  pendente,
  promocaoJson,
  status,
  tempoEsgotado,
} from '../../api/testing';
import type { Manipulador } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarRaiz, telasNaPilha } from '../../app/testing/renderizarApp';
import { MinhasPage } from './MinhasPage';

const SEM_ALERTAS =
  'Sem novos alertas. Eles aparecem quando surge uma promoção que combina com suas preferências.';
const SEM_FIXADOS = 'Você ainda não fixou nenhuma promoção.';

const carro = promocaoJson({
  numero_promocao: '04.00001/2024',
  nome: 'Carro 0 km',
  valor_total: 90000,
});
const viagem = promocaoJson({
  numero_promocao: '05.00002/2024',
  nome: 'Viagem a Paris',
  valor_total: null,
});
const casa = promocaoJson({
  numero_promocao: '06.00003/2024',
  nome: 'Casa própria',
  valor_total: 1234567.891,
});

type Rotas = Record<string, Manipulador | Resposta>;

async function abrirMinhas(minhas: Manipulador | Resposta, outras: Rotas = {}) {
  const apiDeTeste = criarApiDeTeste({ 'GET minhas': minhas, ...outras });
  const { navegacao } = renderizarRaiz(apiDeTeste.api, MinhasPage);
  await waitFor(() => expect(apiDeTeste.transporte.pedidosPara('GET minhas')).toHaveLength(1));
  return { ...apiDeTeste, navegacao };
}

/** The entries under one heading, by name, in the order shown. */
function entradas(): { alertas: string[]; fixados: string[] } {
  const textos = screen
    .getAllByText(/^(Alertas para você|Fixados|Carro 0 km|Viagem a Paris|Casa própria)$/)
    .map((texto) => texto.props.children as string);
  const meio = textos.indexOf('Fixados');
  return { alertas: textos.slice(1, meio), fixados: textos.slice(meio + 1) };
}

function entradaDe(nome: string) {
  return screen.getAllByTestId('item-minhas').find((item) => within(item).queryByText(nome));
}

test('shows the spinner alone while loading, then both headings with their empty lines', async () => {
  const minhas = pendente();
  await abrirMinhas(minhas.manipulador);
  expect(screen.getByTestId('carregando')).toBeTruthy();
  expect(screen.queryByText('Alertas para você')).toBeNull();

  await act(async () => minhas.liberar(json({})));
  expect(await screen.findByText('Alertas para você')).toBeTruthy();
  expect(screen.getByText(SEM_ALERTAS)).toBeTruthy();
  expect(screen.getByText('Fixados')).toBeTruthy();
  expect(screen.getByText(SEM_FIXADOS)).toBeTruthy();
  expect(screen.queryByTestId('carregando')).toBeNull();
  expect(screen.queryAllByTestId('item-minhas')).toHaveLength(0);
});

test('lists alerts and pins in the backend order, with values and their own buttons', async () => {
  await abrirMinhas(json({ alertas: [viagem, carro], fixados: [casa] }));
  await screen.findByText('Casa própria');
  expect(entradas()).toEqual({
    alertas: ['Viagem a Paris', 'Carro 0 km'],
    fixados: ['Casa própria'],
  });
  expect(screen.queryByText(SEM_ALERTAS)).toBeNull();
  expect(screen.queryByText(SEM_FIXADOS)).toBeNull();

  const botoes = (nome: string) =>
    within(entradaDe(nome)!)
      .queryAllByText(/^(Fixar|Excluir|Desafixar)$/)
      .map((botao) => botao.props.children as string);
  expect(botoes('Viagem a Paris')).toEqual(['Fixar', 'Excluir']);
  expect(botoes('Casa própria')).toEqual(['Desafixar']);

  expect(within(entradaDe('Viagem a Paris')!).getByText('R$ 0,00')).toBeTruthy();
  expect(within(entradaDe('Carro 0 km')!).getByText('R$ 90.000,00')).toBeTruthy();
  expect(within(entradaDe('Casa própria')!).getByText('R$ 1.234.567,89')).toBeTruthy();
});

test.each([
  [
    'Fixar',
    'Carro 0 km',
    'POST minhas/fixar/04.00001/2024',
    {},
    { alertas: [viagem, carro], fixados: [carro] },
    { alertas: ['Viagem a Paris', 'Carro 0 km'], fixados: ['Carro 0 km'] },
  ],
  [
    'Excluir',
    'Carro 0 km',
    'POST minhas/dispensar/04.00001/2024',
    {},
    { alertas: [viagem], fixados: [] },
    { alertas: ['Viagem a Paris'], fixados: [] },
  ],
  [
    'Desafixar',
    'Casa própria',
    'DELETE minhas/fixar/06.00003/2024',
    undefined,
    { alertas: [viagem, carro] },
    { alertas: ['Viagem a Paris', 'Carro 0 km'], fixados: [] },
  ],
])(
  '"%s" on %s sends %s, then reloads and shows the new lists',
  async (rotulo, nome, rota, corpo, novoEstado, esperado) => {
    const { transporte } = await abrirMinhas(json({ alertas: [viagem, carro], fixados: [casa] }), {
      [rota]: status(200),
    });
    await screen.findByText('Casa própria');
    const acao = pendente();
    transporte.definir(rota, acao.manipulador);

    fireEvent.press(within(entradaDe(nome)!).getByText(rotulo));
    await waitFor(() => expect(acao.esperando()).toBe(1));
    // The lists stay until the operation has completed.
    expect(screen.getByText('Casa própria')).toBeTruthy();

    const recarga = pendente();
    transporte.definir('GET minhas', recarga.manipulador);
    await act(async () => acao.liberar(status(200)));
    expect(await screen.findByTestId('carregando')).toBeTruthy();
    expect(screen.queryByText('Alertas para você')).toBeNull();

    await act(async () => recarga.liberar(json(novoEstado)));
    await screen.findByText('Fixados');
    expect(entradas()).toEqual(esperado);
    expect(screen.queryByText(SEM_FIXADOS) !== null).toBe(esperado.fixados.length === 0);

    const [pedido] = transporte.pedidosPara(rota);
    if (!pedido) throw new Error(`nenhum ${rota}`);
    expect(pedido.caminho).toBe(rota.split(' ')[1]);
    expect(pedido.corpoJson()).toEqual(corpo);
    expect(transporte.pedidosPara('GET minhas')).toHaveLength(2);
  },
);

const focar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

/** The texts of the elements the screen reader's focus was sent to since the list showed. */
function focados(): unknown[] {
  return focar.mock.calls.map(
    ([alvo]) => (alvo as unknown as { props: { children?: unknown } }).props.children,
  );
}

test.each([
  ['Fixar', 'Carro 0 km', 'POST minhas/fixar/04.00001/2024', 'Alertas para você'],
  ['Excluir', 'Viagem a Paris', 'POST minhas/dispensar/05.00002/2024', 'Alertas para você'],
  ['Desafixar', 'Casa própria', 'DELETE minhas/fixar/06.00003/2024', 'Fixados'],
])(
  '"%s" on %s (%s) takes its entry away: the focus goes to the heading of its section, %s',
  async (rotulo, nome, rota, secao) => {
    const { transporte } = await abrirMinhas(json({ alertas: [viagem, carro], fixados: [casa] }), {
      [rota]: status(200),
    });
    await screen.findByText('Casa própria');
    focar.mockClear();
    transporte.definir('GET minhas', json({ alertas: [], fixados: [] }));
    fireEvent.press(within(entradaDe(nome)!).getByText(rotulo));
    await waitFor(() => expect(focados()).toEqual([secao]));
  },
);

test('an action that does not get through leaves the focus where it was', async () => {
  await abrirMinhas(json({ alertas: [], fixados: [casa] }), {
    'DELETE minhas/fixar/06.00003/2024': falhaDeRede(),
  });
  await screen.findByText('Casa própria');
  focar.mockClear();
  fireEvent.press(within(entradaDe('Casa própria')!).getByText('Desafixar'));
  expect(await screen.findByText('Não foi possível desafixar agora.')).toBeTruthy();
  expect(focados()).toEqual([]);
});

test('a pinned promotion that left the official list says so in its entry', async () => {
  const fora = { ...casa, listada: false };
  await abrirMinhas(json({ alertas: [carro], fixados: [fora, viagem] }));
  await screen.findByText('Casa própria');
  const aviso = 'Esta promoção não consta mais na lista oficial.';
  expect(within(entradaDe('Casa própria')!).getByText(aviso)).toBeTruthy();
  expect(within(entradaDe('Viagem a Paris')!).queryByText(aviso)).toBeNull();
  expect(within(entradaDe('Carro 0 km')!).queryByText(aviso)).toBeNull();
});

test('two actions in quick succession: the newest reload wins, whichever answers last', async () => {
  const { transporte } = await abrirMinhas(json({ alertas: [viagem, carro], fixados: [casa] }));
  await screen.findByText('Casa própria');
  const fixar = pendente();
  const dispensar = pendente();
  transporte.definir('POST minhas/fixar/04.00001/2024', fixar.manipulador);
  transporte.definir('POST minhas/dispensar/05.00002/2024', dispensar.manipulador);
  const recargas: ((resposta: Resposta) => void)[] = [];
  transporte.definir(
    'GET minhas',
    () => new Promise<Resposta>((resolver) => void recargas.push(resolver)),
  );

  fireEvent.press(within(entradaDe('Carro 0 km')!).getByText('Fixar'));
  fireEvent.press(within(entradaDe('Viagem a Paris')!).getByText('Excluir'));
  await act(async () => fixar.liberar(status(200)));
  await act(async () => dispensar.liberar(status(200)));
  expect(recargas).toHaveLength(2);

  // The reload after the second action answers first; the older one arrives after it.
  await act(async () => recargas[1]!(json({ alertas: [], fixados: [casa, carro] })));
  await act(async () => recargas[0]!(json({ alertas: [viagem], fixados: [casa, carro] })));

  expect(entradas()).toEqual({ alertas: [], fixados: ['Casa própria', 'Carro 0 km'] });
  expect(screen.getByText(SEM_ALERTAS)).toBeTruthy();
});

test.each([
  ['no network', 1, falhaDeRede()],
  ['a time-out', 1, tempoEsgotado()],
  // The status of these operations is ignored: the reload shows what the backend kept.
  ['an HTTP error', 2, status(500)],
])('an action answered by %s: %d load(s) in all', async (_caso, cargas, resposta) => {
  const { transporte } = await abrirMinhas(json({ alertas: [carro], fixados: [] }), {
    'POST minhas/fixar/04.00001/2024': resposta,
  });
  await screen.findByText('Carro 0 km');
  fireEvent.press(screen.getByText('Fixar'));
  await waitFor(() =>
    expect(transporte.pedidosPara('POST minhas/fixar/04.00001/2024')).toHaveLength(1),
  );
  await act(async () => {});
  expect(transporte.pedidosPara('GET minhas')).toHaveLength(cargas);
  expect(await screen.findByText('Carro 0 km')).toBeTruthy();
  expect(screen.getByText(SEM_FIXADOS)).toBeTruthy();
});

test.each([
  ['an HTTP error', status(500), 'Erro: Exception: Falha ao carregar Minhas (500)'],
  ['no network', falhaDeRede(), 'Erro: Sem conexão. Verifique a internet e tente de novo.'],
])(
  'a load failing with %s shows only the error text, without a pull',
  async (_c, resposta, texto) => {
    await abrirMinhas(resposta);
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByText('Alertas para você')).toBeNull();
    expect(screen.queryByText('Fixados')).toBeNull();
    expect(screen.queryByTestId('carregando')).toBeNull();
    expect(screen.queryByTestId('lista-minhas')).toBeNull();
  },
);

test('a renewal that keeps failing says so, and "Tentar de novo" loads once it succeeds', async () => {
  const { api, transporte } = criarApiDeTeste(
    { 'GET minhas': json({ alertas: [carro] }), 'POST auth/refresh': status(503) },
    { refresh_token: 'r1', logado: true },
  );
  renderizarRaiz(api, MinhasPage);
  expect(await screen.findByText('Erro: Exception: Falha ao renovar sessao (503)')).toBeTruthy();
  transporte.definir('POST auth/refresh', json({ access_token: 'a2', refresh_token: 'r2' }));
  fireEvent.press(screen.getByText('Tentar de novo'));
  expect(await screen.findByText('Carro 0 km')).toBeTruthy();
  expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(0);
});

test('pulling the list down loads both lists again', async () => {
  const { transporte } = await abrirMinhas(json({ alertas: [carro] }));
  await screen.findByText('Carro 0 km');
  transporte.definir('GET minhas', json({ fixados: [casa] }));

  await act(async () => fireEvent(screen.getByTestId('lista-minhas'), 'refresh'));
  expect(await screen.findByText('Casa própria')).toBeTruthy();
  expect(screen.queryByText('Carro 0 km')).toBeNull();
  expect(screen.getByText(SEM_ALERTAS)).toBeTruthy();
  expect(transporte.pedidosPara('GET minhas')).toHaveLength(2);
});

test('a quick second tap on an entry pushes no second detail', async () => {
  const { navegacao } = await abrirMinhas(json({ alertas: [carro], fixados: [] }), {
    'GET promocoes/*': json(carro),
  });
  const entrada = await screen.findByText('Carro 0 km');
  fireEvent.press(entrada);
  fireEvent.press(entrada);
  await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe('Detalhe'));
  expect(telasNaPilha()).toEqual(['Raiz', 'Detalhe']);
});

test('an entry opens its detail; coming back does not reload', async () => {
  const { navegacao, transporte } = await abrirMinhas(json({ alertas: [carro], fixados: [casa] }), {
    'GET promocoes/*': json(casa),
    'POST minhas/fixar/*': status(200),
  });
  fireEvent.press(await screen.findByText('Casa própria'));
  await waitFor(() =>
    expect(navegacao.getCurrentRoute()).toMatchObject({
      name: 'Detalhe',
      params: { numero: '06.00003/2024' },
    }),
  );

  act(() => navegacao.goBack());
  await act(async () => {});
  expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
  expect(screen.getByText('Carro 0 km')).toBeTruthy();
  expect(screen.queryByTestId('carregando')).toBeNull();
  expect(transporte.pedidosPara('GET minhas')).toHaveLength(1);
});
