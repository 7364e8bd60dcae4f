import { act, fireEvent, screen } from '@testing-library/react-native';

import { criarApiDeTeste, json, promocaoJson } from '../../api/testing';
import type { PedidoRegistrado, TransporteFalso } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarApp, renderizarRaiz, tocarAba } from '../../app/testing/renderizarApp';
import { FeedPage } from './FeedPage';

// A phone-sized viewport and cards of a fixed height, which the test renderer cannot lay out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<{ medidasDeTelefone: () => object }>('./testing/medidasDaLista')
    .medidasDeTelefone(),
);

const CAMPO = 'Buscar por nome, empresa ou certificado';
const INICIO = 'ativas=true&ordem=-valor_total&page=1&size=40';

/** A page whose promotions are named after the search that brought them. */
function paginaPara(pedido: PedidoRegistrado, quantos = 2, total = quantos): Resposta {
  const q = pedido.consulta.find(([chave]) => chave === 'q')?.[1] ?? 'tudo';
  const pagina = pedido.consulta.find(([chave]) => chave === 'page')?.[1] ?? '1';
  const items = Array.from({ length: quantos }, (_, i) =>
    promocaoJson({ numero_promocao: `${q}-${pagina}-${i}`, nome: `${q} ${pagina}.${i}` }),
  );
  return json({ items, total });
}

function consultas(transporte: TransporteFalso): string[] {
  return transporte.pedidosPara('GET promocoes').map((p) => p.consultaBruta);
}

function digitar(texto: string) {
  fireEvent.changeText(screen.getByLabelText(CAMPO), texto);
}

async function avancar(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets answers already given reach the screen. */
async function assentar() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

jest.setTimeout(20_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('searches 300 ms after the last keystroke, once, with the filters of the screen', async () => {
  const { api, transporte } = criarApiDeTeste({ 'GET promocoes': (p) => paginaPara(p) });
  renderizarRaiz(api, FeedPage);
  expect(await screen.findByText('tudo 1.0')).toBeTruthy();
  fireEvent(screen.getByLabelText('Ativas'), 'valueChange', false);
  await assentar();
  digitar('j');
  await avancar(200);
  digitar('jaca');
  await avancar(299);
  expect(consultas(transporte)).toHaveLength(2);
  await avancar(1);
  expect(await screen.findByText('jaca 1.0')).toBeTruthy();
  expect(consultas(transporte)).toEqual([
    INICIO,
    'ativas=false&ordem=-valor_total&page=1&size=40',
    'ativas=false&ordem=-valor_total&page=1&size=40&q=jaca',
  ]);
});

test('enter searches at once; further pages and a filter change keep the search', async () => {
  const { api, transporte } = criarApiDeTeste({
    'GET promocoes': (p) => paginaPara(p, 40, 41),
  });
  renderizarRaiz(api, FeedPage);
  expect(await screen.findByText('tudo 1.0')).toBeTruthy();
  digitar('Açaí Paraense');
  fireEvent(screen.getByLabelText(CAMPO), 'submitEditing');
  expect(await screen.findByText('Açaí Paraense 1.0')).toBeTruthy();
  fireEvent.press(await screen.findByText('Carregar mais'));
  await assentar();
  fireEvent(screen.getByLabelText('Ativas'), 'valueChange', false);
  await assentar();
  // The debounce of the typing has nothing left to do: enter already searched.
  await avancar(1000);
  expect(consultas(transporte)).toEqual([
    INICIO,
    `${INICIO}&q=A%C3%A7a%C3%AD+Paraense`,
    'ativas=true&ordem=-valor_total&page=2&size=40&q=A%C3%A7a%C3%AD+Paraense',
    'ativas=false&ordem=-valor_total&page=1&size=40&q=A%C3%A7a%C3%AD+Paraense',
  ]);
});

test('the newest search wins over an older answer that arrives later', async () => {
  const atrasadas: (() => void)[] = [];
  const { api } = criarApiDeTeste({
    'GET promocoes': (p) =>
      p.consultaBruta.includes('q=primeira')
        ? new Promise<Resposta>((resolver) => atrasadas.push(() => resolver(paginaPara(p))))
        : paginaPara(p),
  });
  renderizarRaiz(api, FeedPage);
  expect(await screen.findByText('tudo 1.0')).toBeTruthy();
  digitar('primeira');
  await avancar(300);
  digitar('segunda');
  await avancar(300);
  expect(await screen.findByText('segunda 1.0')).toBeTruthy();
  await act(async () => atrasadas.forEach((liberar) => liberar()));
  expect(screen.queryByText('primeira 1.0')).toBeNull();
  expect(screen.getByText('segunda 1.0')).toBeTruthy();
});

test.each([
  ['the button under the message', () => fireEvent.press(screen.getByText('Limpar busca'))],
  [
    "the field's clear icon",
    () => fireEvent.press(screen.getAllByLabelText('Limpar busca').at(0)!),
  ],
])('an empty result names the search; %s clears it', async (_caso, limpar) => {
  const { api, transporte } = criarApiDeTeste({
    'GET promocoes': (p) => (p.consultaBruta.includes('q=') ? paginaPara(p, 0) : paginaPara(p)),
  });
  renderizarRaiz(api, FeedPage);
  expect(await screen.findByText('tudo 1.0')).toBeTruthy();
  digitar('xyz ');
  await avancar(300);
  expect(await screen.findByText('Nenhuma promoção encontrada para “xyz”.')).toBeTruthy();
  limpar();
  expect(await screen.findByText('tudo 1.0')).toBeTruthy();
  expect(screen.getByLabelText(CAMPO).props.value).toBe('');
  await avancar(1000);
  expect(consultas(transporte)).toEqual([INICIO, `${INICIO}&q=xyz`, INICIO]);
});

test('the search survives a tab change and comes back applied', async () => {
  const { api, transporte } = criarApiDeTeste({
    'GET promocoes': (p) => paginaPara(p),
    'GET minhas': json({ alertas: [], fixados: [] }),
  });
  renderizarApp(api);
  expect(await screen.findByText('tudo 1.0')).toBeTruthy();
  digitar('jacaranda');
  await avancar(300);
  expect(await screen.findByText('jacaranda 1.0')).toBeTruthy();
  await tocarAba('minhas');
  await assentar();
  await tocarAba('inicio');
  expect(await screen.findByText('jacaranda 1.0')).toBeTruthy();
  expect(screen.getByLabelText(CAMPO).props.value).toBe('jacaranda');
  expect(consultas(transporte).at(-1)).toBe(`${INICIO}&q=jacaranda`);
});
