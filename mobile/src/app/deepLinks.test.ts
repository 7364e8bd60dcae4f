import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { _numeroDeUri, escutarLinks, lerLink } from './deepLinks';
import type { LinkLido } from './deepLinks';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

const inicial = jest.mocked(Linking.getInitialURL);
const ouvir = jest.mocked(Linking.addEventListener);

function numeroDe(texto: string): string | null {
  const link = lerLink(texto);
  return link === null ? null : _numeroDeUri(link);
}

test.each([
  ['https://zelvani.com.br/p/04.00123/2024', '04.00123/2024'],
  ['https://outro.host/p/04.00123/2024', '04.00123/2024'],
  ['https://zelvani.com.br/p/04.00123%2F2024', '04.00123/2024'],
  ['https://zelvani.com.br/p/Promo%C3%A7%C3%A3o%201', 'Promoção 1'],
  ['zelvani://p/04.00123/2024', '04.00123/2024'],
  ['qualquer://p/04.00123/2024', '04.00123/2024'],
  ['zelvani://P/1', '1'],
  ['https://zelvani.com.br/p', null],
  ['https://zelvani.com.br/p/', ''],
  ['https://zelvani.com.br/promo/1', null],
  ['https://zelvani.com.br/', null],
  ['http://zelvani.com.br/p/1', null],
  ['http://p/p/1', 'p/1'],
  ['https://p/promo/1', 'promo/1'],
  ['zelvani://p', null],
  ['zelvani://x/p/1', null],
  ['não é um link', null],
  ['https://zelvani.com.br/p/%E0%A4%A', null],
  // Crafted numbers reach the detail screen as they are; the client refuses to send them.
  ['https://zelvani.com.br/p/04%2F..%2F..%2Fconta%2Fstatus', '04/../../conta/status'],
  ['https://zelvani.com.br/p/04//2024', '04//2024'],
  ['https://zelvani.com.br/p/1/', '1/'],
  // The path is cut as written: dot segments, plain or percent-encoded, are never resolved.
  ['https://zelvani.com.br/p/04/%2E%2E/2024', '04/../2024'],
  ['https://zelvani.com.br/p/04/%2e%2E/2024', '04/../2024'],
  ['https://zelvani.com.br/p/04/../2024', '04/../2024'],
  ['https://zelvani.com.br/p/%2E/1', './1'],
  ['https://zelvani.com.br/p/..', '..'],
  ['https://zelvani.com.br/x/../p/1', null],
  ['zelvani://p/%2E%2E/conta', '../conta'],
  // Query and fragment are not part of the path; user, port and case do not change the host.
  ['https://zelvani.com.br/p/1?origem=zap#topo', '1'],
  ['HTTPS://ana@Zelvani.com.br:443/p/1', '1'],
  ['zelvani://ana@P:80/1', '1'],
  ['https://[::1]:8080/p/1', '1'],
])('%s gives %p', (texto, numero) => {
  expect(numeroDe(texto)).toBe(numero);
});

test('"/p/" alone gives an empty number: one empty segment after "p"', () => {
  expect(lerLink('https://x/p/')?.segmentos).toEqual(['p', '']);
});

describe('escutarLinks', () => {
  const remover = jest.fn();
  let aoChegar: ((evento: { url: string }) => void) | undefined;

  beforeEach(() => {
    inicial.mockReset();
    remover.mockReset();
    aoChegar = undefined;
    ouvir.mockReset().mockImplementation((_tipo, tratador) => {
      aoChegar = tratador;
      return { remove: remover } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
  });

  const numeros = (abrir: jest.Mock) =>
    abrir.mock.calls.map(([link]: [LinkLido]) => _numeroDeUri(link));

  test('opens the launch link, then every later one, in order', async () => {
    inicial.mockResolvedValue('https://zelvani.com.br/p/1');
    const abrir = jest.fn();
    const escuta = await escutarLinks(abrir, () => true);
    aoChegar?.({ url: 'zelvani://p/2' });
    aoChegar?.({ url: 'zelvani://p/3' });
    expect(numeros(abrir)).toEqual(['1', '2', '3']);
    escuta?.remove();
    expect(remover).toHaveBeenCalledTimes(1);
  });

  test('no launch link: only later links', async () => {
    inicial.mockResolvedValue(null);
    const abrir = jest.fn();
    expect(await escutarLinks(abrir, () => true)).not.toBeNull();
    expect(abrir).not.toHaveBeenCalled();
    expect(ouvir).toHaveBeenCalledTimes(1);
  });

  test('a failing launch link is swallowed and no links are followed', async () => {
    inicial.mockRejectedValue(new Error('sem atividade'));
    const abrir = jest.fn();
    expect(await escutarLinks(abrir, () => true)).toBeNull();
    expect(ouvir).not.toHaveBeenCalled();
  });

  test('a failing listener is swallowed after the launch link was opened', async () => {
    inicial.mockResolvedValue('zelvani://p/1');
    ouvir.mockImplementation(() => {
      throw new Error('sem ouvinte');
    });
    const abrir = jest.fn();
    expect(await escutarLinks(abrir, () => true)).toBeNull();
    expect(numeros(abrir)).toEqual(['1']);
  });

  test('a shell gone while the launch link was asked for opens and listens to nothing', async () => {
    inicial.mockResolvedValue('zelvani://p/1');
    const abrir = jest.fn();
    expect(await escutarLinks(abrir, () => false)).toBeNull();
    expect(abrir).not.toHaveBeenCalled();
    expect(ouvir).not.toHaveBeenCalled();
  });

  describe('in the web build', () => {
    const so = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'web';
    });
    afterAll(() => {
      Platform.OS = so;
    });

    test.each(['https://zelvani.com.br/p/04.00123/2024', 'http://127.0.0.1:8080/checar?texto=oi'])(
      'the page address %s is left to the navigation: nothing is opened or listened to',
      async (endereco) => {
        inicial.mockResolvedValue(endereco);
        const abrir = jest.fn();
        await escutarLinks(abrir, () => true);
        expect(abrir).not.toHaveBeenCalled();
        expect(ouvir).not.toHaveBeenCalled();
      },
    );
  });
});
