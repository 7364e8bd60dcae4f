import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { abrirExterno } from './abrirExterno';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const abrirNoSistema = jest.mocked(Linking.openURL);

beforeEach(() => abrirNoSistema.mockReset());

test.each([
  ['an application takes the link', true, () => abrirNoSistema.mockResolvedValue(true)],
  ['no application takes it', false, () => abrirNoSistema.mockRejectedValue(new Error('nenhum'))],
])('on the phone, when %s, opened is %p', async (_caso, aberto, preparar) => {
  preparar();
  expect(await abrirExterno('https://wa.me/?text=oi')).toBe(aberto);
  expect(abrirNoSistema).toHaveBeenCalledWith('https://wa.me/?text=oi');
});

describe('in a browser', () => {
  const so = Platform.OS;
  const global = globalThis as unknown as { open?: jest.Mock };
  beforeEach(() => {
    Platform.OS = 'web';
    global.open = jest.fn();
  });
  afterEach(() => {
    Platform.OS = so;
    delete global.open;
  });

  test('the link opens in a new tab that cannot reach back into the app', async () => {
    const aba = { opener: {} as unknown };
    global.open?.mockReturnValue(aba);
    expect(await abrirExterno('https://www.google.com/search?q=x')).toBe(true);
    expect(global.open).toHaveBeenCalledWith('https://www.google.com/search?q=x', '_blank');
    expect(aba.opener).toBeNull();
    expect(abrirNoSistema).not.toHaveBeenCalled();
  });

  test('a tab the browser refused counts as not opened', async () => {
    global.open?.mockReturnValue(null);
    expect(await abrirExterno('https://wa.me/?text=oi')).toBe(false);
  });
});
