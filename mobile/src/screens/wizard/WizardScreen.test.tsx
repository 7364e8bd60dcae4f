import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { criarApiDeTeste, json, pendente } from '../../api/testing';
import type { Manipulador, TransporteFalso } from '../../api/testing';
import { renderizarRota } from '../../app/testing/renderizarApp';
import { UFS } from '../../models/constantes';

const GET = 'GET preferencias';
const PUT = 'PUT preferencias';

function corpos(transporte: TransporteFalso) {
  return transporte.pedidosPara(PUT).map((pedido) => pedido.corpoJson());
}

async function abrir(preferencias: Record<string, unknown> | Manipulador = {}) {
  const api = criarApiDeTeste({
    [GET]: typeof preferencias === 'function' ? preferencias : json(preferencias),
    [PUT]: json({}),
  });
  const { navegacao } = renderizarRota(api.api, 'Wizard');
  await screen.findByText('Salvar e ver meu feed');
  return { ...api, navegacao };
}

function digitar(texto: string) {
  fireEvent.changeText(screen.getByTestId('valor-minimo'), texto);
}

function avancar(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

// Each test renders the real stack and the whole form: more than 5 s on a busy machine.
jest.setTimeout(20_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opens with the saved preferences: 28 states with "Nacional" first, then 10 categories', async () => {
  const leitura = pendente();
  const { api } = criarApiDeTeste({ [GET]: leitura.manipulador });
  renderizarRota(api, 'Wizard');
  expect(await screen.findByTestId('carregando')).toBeTruthy();
  await act(async () =>
    leitura.liberar(json({ ufs: ['SP', 'BR', 'SP'], temas: ['Viagens'], valor_min: 5000 })),
  );
  expect(await screen.findByText('Salvo')).toBeTruthy();
  const estados = screen.getAllByText(/^(Nacional|[A-Z]{2})$/).map((t) => t.props.children);
  expect(estados).toEqual(['Nacional', ...UFS]);
  expect(screen.getByText('Dinheiro e vale-compras')).toBeTruthy();
  expect(screen.getByDisplayValue('5000')).toBeTruthy();
  expect(
    screen.getByText('Inclua "Nacional" para promoções válidas em todo o Brasil.'),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'Escolha estados, categorias e um valor mínimo. Tudo é salvo na hora; toque de novo para desmarcar.',
    ),
  ).toBeTruthy();
});

test.each([
  ['10000', '10000.0'],
  ['10,5', '10.5'],
  ['10.000', '10.0'],
  ['10.000,00', 'null'],
  ['', 'null'],
  ['abc', 'null'],
])('typing "%s" saves valor_min %s 600 ms after the last keystroke', async (texto, enviado) => {
  const { transporte } = await abrir({ valor_min: 1 });
  digitar('9');
  avancar(300);
  digitar(texto);
  avancar(599);
  expect(corpos(transporte)).toEqual([]);
  expect(screen.getByText('Salvo')).toBeTruthy();
  avancar(1);
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(1));
  expect(transporte.pedidosPara(PUT)[0]?.corpo).toBe(
    `{"ufs":[],"temas":[],"valor_min":${enviado}}`,
  );
  expect(await screen.findByText('Salvo')).toBeTruthy();
});

test('a chip tap saves at once; values outside the options are kept and sent back', async () => {
  const { transporte } = await abrir({ ufs: ['XX'], temas: ['Cripto', 'Viagens'] });
  fireEvent.press(screen.getByText('Nacional'));
  expect(screen.getByText('Salvando...')).toBeTruthy();
  expect(await screen.findByText('Salvo')).toBeTruthy();
  fireEvent.press(screen.getByText('Viagens'));
  fireEvent.press(screen.getByText('Viagens'));
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(3));
  fireEvent.press(screen.getByText('Nacional'));
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(4));
  expect(corpos(transporte)).toEqual([
    { ufs: ['XX', 'BR'], temas: ['Cripto', 'Viagens'], valor_min: null },
    { ufs: ['XX', 'BR'], temas: ['Cripto'], valor_min: null },
    // Selected again, it goes to the end.
    { ufs: ['XX', 'BR'], temas: ['Cripto', 'Viagens'], valor_min: null },
    { ufs: ['XX'], temas: ['Cripto', 'Viagens'], valor_min: null },
  ]);
});

test('saves run one after another, the last one with the selection of its start; "Salvo" as soon as one succeeds', async () => {
  const { transporte } = await abrir();
  const primeira = pendente();
  transporte.definir(PUT, primeira.manipulador);
  fireEvent.press(screen.getByText('SP'));
  await waitFor(() => expect(primeira.esperando()).toBe(1));
  fireEvent.press(screen.getByText('RJ'));
  fireEvent.press(screen.getByText('Outros'));
  expect(transporte.pedidosPara(PUT)).toHaveLength(1);
  expect(screen.getByText('Salvando...')).toBeTruthy();
  const segunda = pendente();
  transporte.definir(PUT, segunda.manipulador);
  await act(async () => primeira.liberar(json({})));
  await waitFor(() => expect(segunda.esperando()).toBe(1));
  // The first save succeeded: "Salvo" although the next one is still in flight.
  expect(screen.getByText('Salvo')).toBeTruthy();
  await act(async () => segunda.liberar(json({})));
  expect(screen.getByText('Salvo')).toBeTruthy();
  expect(corpos(transporte)).toEqual([
    { ufs: ['SP'], temas: [], valor_min: null },
    { ufs: ['SP', 'RJ'], temas: ['Outros'], valor_min: null },
  ]);
});

test('a failed save keeps "Salvando..." until a later one succeeds', async () => {
  const { transporte } = await abrir();
  transporte.definir(PUT, json({}, 500));
  fireEvent.press(screen.getByText('SP'));
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(1));
  await act(async () => {});
  expect(screen.getByText('Salvando...')).toBeTruthy();
  transporte.definir(PUT, json({}));
  fireEvent.press(screen.getByText('RJ'));
  expect(await screen.findByText('Salvo')).toBeTruthy();
});

test('a minimum the backend would refuse shows the field error; the rest saves with the last accepted one', async () => {
  const { transporte } = await abrir({ ufs: ['SP'], temas: [], valor_min: 5000 });
  const erro = 'Informe um valor entre R$ 0 e R$ 1.000.000.000.000';
  digitar('-5');
  avancar(600);
  expect(await screen.findByText(erro)).toBeTruthy();
  fireEvent.press(screen.getByText('RJ'));
  expect(await screen.findByText('Salvo')).toBeTruthy();
  digitar('2e12');
  avancar(600);
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(3));
  // Closing would say it was saved: the screen stays, showing why.
  fireEvent.press(screen.getByText('Salvar e ver meu feed'));
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(4));
  expect(screen.getByText(erro)).toBeTruthy();
  expect(screen.queryByTestId('raiz-vazia')).toBeNull();
  digitar('7000');
  expect(screen.queryByText(erro)).toBeNull();
  avancar(600);
  await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(5));
  expect(corpos(transporte)).toEqual([
    { ufs: ['SP'], temas: [], valor_min: 5000 },
    { ufs: ['SP', 'RJ'], temas: [], valor_min: 5000 },
    { ufs: ['SP', 'RJ'], temas: [], valor_min: 5000 },
    { ufs: ['SP', 'RJ'], temas: [], valor_min: 5000 },
    { ufs: ['SP', 'RJ'], temas: [], valor_min: 7000 },
  ]);
});

describe('leaving', () => {
  test('"Salvar e ver meu feed" cancels the pending timer, saves once and closes', async () => {
    const { transporte } = await abrir();
    const salvamento = pendente();
    transporte.definir(PUT, salvamento.manipulador);
    digitar('200');
    avancar(200);
    fireEvent.press(screen.getByText('Salvar e ver meu feed'));
    // The final save is slow: the typing's timer would have run out meanwhile.
    avancar(2000);
    await act(async () => salvamento.liberar(json({})));
    expect(await screen.findByTestId('raiz-vazia')).toBeTruthy();
    avancar(2000);
    expect(corpos(transporte)).toEqual([{ ufs: [], temas: [], valor_min: 200 }]);
  });

  test('going back drops an edit still waiting and sends nothing', async () => {
    const { transporte } = await abrir();
    digitar('200');
    avancar(200);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByTestId('raiz-vazia')).toBeTruthy();
    avancar(2000);
    expect(transporte.pedidosPara(PUT)).toHaveLength(0);
  });
});

describe('when the first read fails', () => {
  function leituras(...respostas: Parameters<typeof json>[]): Manipulador {
    return () => json(...(respostas.shift() ?? [{}, 500]));
  }

  test('the next save reads again and keeps what the backend holds', async () => {
    const { transporte } = await abrir(
      leituras([{}, 500], [{ ufs: ['RJ'], temas: ['Viagens'], valor_min: 100 }]),
    );
    expect(screen.getByDisplayValue('')).toBeTruthy();
    fireEvent.press(screen.getByText('SP'));
    await waitFor(() => expect(transporte.pedidosPara(PUT)).toHaveLength(1));
    expect(corpos(transporte)).toEqual([{ ufs: ['RJ', 'SP'], temas: ['Viagens'], valor_min: 100 }]);
    expect(await screen.findByText('Salvo')).toBeTruthy();
    expect(screen.getByDisplayValue('100')).toBeTruthy();
  });

  test('while the backend still cannot be read nothing is sent over it', async () => {
    const { transporte } = await abrir(leituras([{}, 500]));
    fireEvent.press(screen.getByText('SP'));
    digitar('5');
    avancar(600);
    fireEvent.press(screen.getByText('Salvar e ver meu feed'));
    expect(await screen.findByTestId('raiz-vazia')).toBeTruthy();
    expect(transporte.pedidosPara(PUT)).toHaveLength(0);
    expect(transporte.pedidosPara(GET).length).toBeGreaterThan(1);
  });
});

test('each chip is a checkbox, checked while its option is chosen', async () => {
  await abrir({ ufs: ['SP'], temas: [] });
  expect(screen.getByRole('checkbox', { name: 'SP' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Nacional' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Viagens' }));
  expect(screen.getByRole('checkbox', { name: 'Viagens' })).toBeChecked();
  // The tap saves at once; the test ends once that save has answered.
  expect(await screen.findByText('Salvo')).toBeTruthy();
});
