import { criarApi } from './criarApi';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiBaseUrl: 'https://api.exemplo.com.br' } } },
}));

test('the real instance sends to the configured base URL over fetch', async () => {
  const buscar = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  const anterior = globalThis.fetch;
  globalThis.fetch = buscar as unknown as typeof fetch;
  try {
    await expect(criarApi().getMinhas()).rejects.toThrow(
      'Sem conexão. Verifique a internet e tente de novo.',
    );
    expect(buscar).toHaveBeenCalledWith(
      'https://api.exemplo.com.br/api/v1/auth/anon',
      expect.objectContaining({ method: 'POST' }),
    );
  } finally {
    globalThis.fetch = anterior;
  }
});
