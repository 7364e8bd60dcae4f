import { Api } from './api';
import { criarApi, definirApiParaTestes } from './criarApi';
import { criarApiDeTeste } from './testing';

type ModuloCriarApi = { criarApi: typeof criarApi };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiBaseUrl: 'https://api.exemplo.com.br' } } },
}));

afterEach(() => {
  definirApiParaTestes(undefined);
});

test('criarApi gives the one instance of the process', () => {
  const api = criarApi();
  expect(api).toBeInstanceOf(Api);
  expect(criarApi()).toBe(api);
});

test('definirApiParaTestes replaces it until undone', () => {
  const real = criarApi();
  const { api } = criarApiDeTeste();
  expect(criarApi()).toBe(api);
  definirApiParaTestes(undefined);
  expect(criarApi()).toBe(real);
});

test('the real instance sends to the configured base URL', async () => {
  const buscar = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  const anterior = globalThis.fetch;
  globalThis.fetch = buscar as unknown as typeof fetch;
  try {
    jest.isolateModules(() => {
      // A fresh module registry builds a new instance over the fetch above.
      const { criarApi: criarOutra } = jest.requireActual<ModuloCriarApi>('./criarApi');
      void criarOutra()
        .getMinhas()
        .catch(() => undefined);
    });
    await new Promise((resolver) => setImmediate(resolver));
    expect(buscar).toHaveBeenCalledWith(
      'https://api.exemplo.com.br/api/v1/auth/anon',
      expect.objectContaining({ method: 'POST' }),
    );
  } finally {
    globalThis.fetch = anterior;
  }
});
