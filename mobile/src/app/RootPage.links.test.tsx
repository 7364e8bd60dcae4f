import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { Api } from '../api/api';
import { criarApiDeTeste, json, promocaoJson } from '../api/testing';
import { renderizarApp, tocarAba } from './testing/renderizarApp';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
  openURL: jest.fn(),
}));

// The tab roots are stand-ins that show which root is on screen, at once.
function mockRaiz(nome: string) {
  return function Raiz() {
    const { Text } = require('react-native');
    require('../ui/primeiraTela').useAvisarPrimeiraTela(true);
    return <Text>{`Raiz ${nome}`}</Text>;
  };
}
jest.mock('../screens/feed/FeedPage', () => ({ FeedPage: mockRaiz('Feed') }));
jest.mock('../screens/mine/MinhasPage', () => ({ MinhasPage: mockRaiz('Minhas') }));
jest.mock('../screens/profile/PerfilPage', () => ({ PerfilPage: mockRaiz('Perfil') }));

jest.mock('expo-sharing', () => ({ getSharedPayloads: jest.fn(), clearSharedPayloads: jest.fn() }));
const compartilhados = jest.mocked(Sharing.getSharedPayloads);

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({
    arrayBuffer: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer,
  })),
}));

const inicial = jest.mocked(Linking.getInitialURL);
const ouvir = jest.mocked(Linking.addEventListener);
const remover = jest.fn();
let chegar: (url: string) => void = () => undefined;
let api: Api;

beforeEach(() => {
  ({ api } = criarApiDeTeste({
    'GET promocoes/*': (pedido) => json(promocaoJson({ nome: `Promoção ${pedido.caminho}` })),
  }));
  inicial.mockReset().mockResolvedValue(null);
  remover.mockReset();
  ouvir.mockReset().mockImplementation((_tipo, tratador) => {
    chegar = (url) => act(() => tratador({ url }));
    return { remove: remover } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});

async function esperarEscuta() {
  await screen.findByText('Raiz Feed');
  await act(async () => new Promise((pronto) => setTimeout(pronto, 50)));
  expect(ouvir).toHaveBeenCalledTimes(1);
}

test('the launch link opens its detail over the feed, after the first frame', async () => {
  inicial.mockResolvedValue('https://zelvani.com.br/p/04.00123%2F2024');
  renderizarApp(api);
  // The feed may already be covered by the detail when first looked for: it is there, hidden.
  expect(await screen.findByText('Raiz Feed', { includeHiddenElements: true })).toBeTruthy();
  expect(await screen.findByText('Promoção promocoes/04.00123/2024')).toBeTruthy();
  expect(screen.queryByText('Raiz Feed')).toBeNull();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByText('Raiz Feed')).toBeTruthy();
});

test('later links stack on the selected tab, which a tab change discards', async () => {
  renderizarApp(api);
  await esperarEscuta();
  await tocarAba('perfil');
  await screen.findByText('Raiz Perfil');

  chegar('zelvani://p/1');
  expect(await screen.findByText('Promoção promocoes/1')).toBeTruthy();
  chegar('https://zelvani.com.br/promo/9'); // no number: ignored
  chegar('https://zelvani.com.br/p/2');
  expect(await screen.findByText('Promoção promocoes/2')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByText('Promoção promocoes/1')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByText('Raiz Perfil')).toBeTruthy();

  chegar('zelvani://p/3');
  expect(await screen.findByText('Promoção promocoes/3')).toBeTruthy();
  await tocarAba('inicio');
  expect(await screen.findByText('Raiz Feed')).toBeTruthy();
  expect(screen.queryByText('Promoção promocoes/3')).toBeNull();
});

test.each([
  ['https://zelvani.com.br/p/04%2F..%2F..%2Fconta%2Fstatus', '04/../../conta/status'],
  // Dot segments, plain or encoded, are not resolved: the link does not reach "2024" or "1".
  ['https://zelvani.com.br/p/04/%2E%2E/2024', '04/../2024'],
  ['https://zelvani.com.br/p/04/../2024', '04/../2024'],
  ['https://zelvani.com.br/p/%2E/1', './1'],
])(
  'the crafted link %s shows the detail error and sends nothing but what the start asks for',
  async (link, numero) => {
    const { api: apiDoCaso, transporte } = criarApiDeTeste({ '*': json(promocaoJson()) });
    inicial.mockResolvedValue(link);
    renderizarApp(apiDoCaso);
    expect(
      await screen.findByText(`Erro: Exception: Número de promoção inválido: ${numero}`),
    ).toBeTruthy();
    // The session and the feed's first page, asked for before the first screen is drawn.
    expect(transporte.pedidos.map((p) => p.url)).toEqual([
      'https://api.zelvani.teste/api/v1/auth/anon',
      'https://api.zelvani.teste/api/v1/promocoes?ativas=true&ordem=-valor_total&page=1&size=40',
    ]);
  },
);

describe('texts to check', () => {
  function campo(): string {
    return String(screen.getByTestId('campo-texto').props.value);
  }

  test('a text shared while the app runs opens the checker filled in, and checks it', async () => {
    const { api: apiDoCaso, transporte } = criarApiDeTeste({
      'POST checador': json({ mensagem: 'Cuidado.' }),
    });
    renderizarApp(apiDoCaso);
    await esperarEscuta();
    compartilhados.mockReturnValue([
      { value: 'Ganhe um carro! https://golpe.exemplo', shareType: 'text', mimeType: 'text/plain' },
    ]);
    chegar('zelvani://expo-sharing');
    expect(await screen.findByText('Cuidado.')).toBeTruthy();
    expect(campo()).toBe('Ganhe um carro! https://golpe.exemplo');
    expect(transporte.pedidosPara('POST checador').map((p) => p.corpoJson())).toEqual([
      { texto: 'Ganhe um carro! https://golpe.exemplo' },
    ]);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Raiz Feed')).toBeTruthy();
  });

  test('an image shared while the app runs opens the checker with the text read in it', async () => {
    const { api: apiDoCaso, transporte } = criarApiDeTeste({
      'POST checador/imagem': json({ mensagem: 'Cuidado.', texto_lido: 'Ganhe um carro!' }),
    });
    renderizarApp(apiDoCaso);
    await esperarEscuta();
    compartilhados.mockReturnValue([
      { value: 'content://galeria/7', shareType: 'image', mimeType: 'image/png' },
    ]);
    chegar('zelvani://expo-sharing');
    expect(await screen.findByText('Cuidado.', { exact: false })).toBeTruthy();
    expect(campo()).toBe('Ganhe um carro!');
    expect(transporte.pedidosPara('POST checador/imagem')).toHaveLength(1);
    expect(transporte.pedidosPara('POST checador')).toHaveLength(0);
  });

  describe('in the web build', () => {
    const so = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'web';
    });
    afterAll(() => {
      Platform.OS = so;
    });

    // The page's address is the navigation's: it starts on the screen the address names.
    const pagina = globalThis as unknown as { location?: { pathname: string; search: string } };
    afterEach(() => {
      delete pagina.location;
    });

    test('the page address /checar?texto= opens the checker filled in', async () => {
      const { api: apiDoCaso } = criarApiDeTeste({
        'POST checador': json({ mensagem: 'Nada parecido.' }),
      });
      pagina.location = { pathname: '/checar', search: '?texto=Sorteio+do+Natal%0A2024' };
      renderizarApp(apiDoCaso);
      expect(await screen.findByText('Nada parecido.')).toBeTruthy();
      expect(campo()).toBe('Sorteio do Natal\n2024');
    });
  });
});

test('the listening is cancelled when the shell goes away', async () => {
  const { unmount } = renderizarApp(api);
  await esperarEscuta();
  unmount();
  expect(remover).toHaveBeenCalledTimes(1);
});
