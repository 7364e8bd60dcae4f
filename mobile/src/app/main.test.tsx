import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Fontes from 'expo-font';

import { criarApiDeTeste, falhaDeRede, json, pendente, promocaoJson } from '../api/testing';
import { renderizarApp } from './testing/renderizarApp';

jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, useFonts: jest.fn(real.useFonts) };
});

const PRIMEIRA_PAGINA =
  'https://api.zelvani.teste/api/v1/promocoes?ativas=true&ordem=-valor_total&page=1&size=40';

const umaPagina = json({ items: [promocaoJson({ nome: 'Promoção do início' })], total: 1 });

// The whole app runs here: its screens reach a fake backend, never the network.
test('the app opens on the "Início" tab under the three-tab bar', async () => {
  renderizarApp(criarApiDeTeste({ 'GET promocoes': umaPagina }).api);
  expect(await screen.findByText('Zelvani')).toBeTruthy();
  expect(await screen.findByTestId('aba-inicio')).toBeTruthy();
  for (const aba of ['minhas', 'perfil']) {
    expect(screen.getByTestId(`aba-${aba}`)).toBeTruthy();
  }
});

test('the feed shows the page asked for at the start without asking for it again', async () => {
  const { api, transporte } = criarApiDeTeste({ 'GET promocoes': umaPagina });
  renderizarApp(api);
  expect(await screen.findByText('Promoção do início')).toBeTruthy();
  // The bar follows the first cards; the start is over once it is drawn.
  expect(await screen.findByTestId('barra-abas')).toBeTruthy();
  expect(transporte.pedidosPara('GET promocoes').map((p) => p.url)).toEqual([PRIMEIRA_PAGINA]);
});

test('a first page that fails at the start is asked for once, and again when the person asks', async () => {
  const { api, transporte } = criarApiDeTeste({ 'GET promocoes': falhaDeRede() });
  renderizarApp(api);
  expect(await screen.findByText(/^Sem conexão com a API\./)).toBeTruthy();
  expect(transporte.pedidosPara('GET promocoes')).toHaveLength(1);

  transporte.definir('GET promocoes', umaPagina);
  fireEvent.press(screen.getByText('Tentar de novo'));
  expect(await screen.findByText('Promoção do início')).toBeTruthy();
  expect(transporte.pedidosPara('GET promocoes').map((p) => p.url)).toEqual([
    PRIMEIRA_PAGINA,
    PRIMEIRA_PAGINA,
  ]);
});

describe('the bottom bar', () => {
  test('is drawn once the feed shows its first cards, not while they load', async () => {
    const pagina = pendente();
    renderizarApp(criarApiDeTeste({ 'GET promocoes': pagina.manipulador }).api);
    expect(await screen.findByTestId('carregando')).toBeTruthy();
    expect(screen.queryByTestId('barra-abas')).toBeNull();

    pagina.liberar(umaPagina);
    expect(await screen.findByText('Promoção do início')).toBeTruthy();
    expect(await screen.findByTestId('barra-abas')).toBeTruthy();
  });
});

// Last: the fonts stay unloaded for the rest of the file.
test('the session and the feed’s first page are asked for while the fonts are still loading', async () => {
  jest.mocked(Fontes.useFonts).mockReturnValue([false, null]);
  const { api, transporte } = criarApiDeTeste({
    'POST auth/anon': json({ access_token: 'a1' }),
    'GET promocoes': umaPagina,
  });
  renderizarApp(api);
  await waitFor(() =>
    expect(transporte.pedidos.map((p) => p.url)).toEqual([
      'https://api.zelvani.teste/api/v1/auth/anon',
      PRIMEIRA_PAGINA,
    ]),
  );
  expect(screen.queryByText('Zelvani')).toBeNull();
});
