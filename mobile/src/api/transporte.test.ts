import { SemConexao } from './erros';
import { criarTransporteFetch, TempoEsgotado } from './transporte';

type Chamada = { url: string; init: RequestInit };

function fetchFalso(responder: (chamada: Chamada) => Promise<Response>) {
  const chamadas: Chamada[] = [];
  const buscar = ((url: string, init: RequestInit) => {
    const chamada = { url, init };
    chamadas.push(chamada);
    return responder(chamada);
  }) as typeof fetch;
  return { buscar, chamadas };
}

const respostaHttp = (
  corpo: Uint8Array,
  status: number,
  contentType?: string,
  etag?: string,
): Response =>
  ({
    status,
    headers: {
      get: (nome: string) =>
        nome === 'content-type' ? (contentType ?? null) : nome === 'etag' ? (etag ?? null) : null,
    },
    arrayBuffer: async () => corpo.buffer.slice(corpo.byteOffset, corpo.byteOffset + corpo.length),
  }) as unknown as Response;

describe('fetch transport', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('sends method, URL, headers and body, and gives status, bytes, Content-Type and ETag', async () => {
    const { buscar, chamadas } = fetchFalso(async () =>
      respostaHttp(
        new Uint8Array([0x7b, 0xe9, 0x7d]),
        201,
        'application/json; charset=latin1',
        'W/"1-7-20442"',
      ),
    );
    const resposta = await criarTransporteFetch(buscar)({
      metodo: 'PUT',
      url: 'https://api/x',
      cabecalhos: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      corpo: '{"a":"é"}',
    });
    expect(chamadas[0]?.url).toBe('https://api/x');
    expect(chamadas[0]?.init).toMatchObject({
      method: 'PUT',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"a":"é"}',
    });
    expect(resposta).toEqual({
      status: 201,
      corpo: new Uint8Array([0x7b, 0xe9, 0x7d]),
      contentType: 'application/json; charset=latin1',
      etag: 'W/"1-7-20442"',
    });
  });

  test('a request without body sends none', async () => {
    const { buscar, chamadas } = fetchFalso(async () => respostaHttp(new Uint8Array(), 204));
    const resposta = await criarTransporteFetch(buscar)({
      metodo: 'DELETE',
      url: 'https://api/x',
      cabecalhos: { 'Content-Type': 'application/json' },
    });
    expect(chamadas[0]?.init.body).toBeUndefined();
    expect(resposta.contentType).toBeNull();
  });

  test.each([
    ['the request', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body',
      async () =>
        ({
          ...respostaHttp(new Uint8Array(), 200),
          arrayBuffer: () => Promise.reject(new TypeError('network error')),
        }) as unknown as Response,
    ],
  ])(
    'a network failure of %s reads in Portuguese, the platform error as its cause',
    async (_parte, responder) => {
      const { buscar } = fetchFalso(responder);
      const erro: unknown = await criarTransporteFetch(buscar)({
        metodo: 'GET',
        url: 'https://api/x',
        cabecalhos: {},
      }).catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(SemConexao);
      expect(String(erro)).toBe('Sem conexão. Verifique a internet e tente de novo.');
      expect(String((erro as Error).cause)).toMatch(/^TypeError/);
    },
  );

  test('after 20 s the exchange is aborted and fails; a later answer is ignored', async () => {
    jest.useFakeTimers();
    let responder: (r: Response) => void = () => undefined;
    const { buscar, chamadas } = fetchFalso(
      () =>
        new Promise<Response>((resolver) => {
          responder = resolver;
        }),
    );
    let desfecho: unknown = 'pendente';
    criarTransporteFetch(buscar)({ metodo: 'GET', url: 'https://api/x', cabecalhos: {} }).then(
      (resposta) => {
        desfecho = resposta;
      },
      (erro: unknown) => {
        desfecho = erro;
      },
    );

    await jest.advanceTimersByTimeAsync(19_999);
    expect(desfecho).toBe('pendente');
    expect(chamadas[0]?.init.signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(desfecho).toBeInstanceOf(TempoEsgotado);
    expect(String(desfecho)).toBe('O servidor não respondeu a tempo. Tente de novo.');
    expect(chamadas[0]?.init.signal?.aborted).toBe(true);

    responder(respostaHttp(new Uint8Array([0x7b, 0x7d]), 200));
    await jest.advanceTimersByTimeAsync(1);
    expect(desfecho).toBeInstanceOf(TempoEsgotado);
  });

  test('the time-out also covers a body that is slow to arrive', async () => {
    jest.useFakeTimers();
    const { buscar } = fetchFalso(
      async () =>
        ({
          ...respostaHttp(new Uint8Array(), 200),
          arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
        }) as unknown as Response,
    );
    const troca = criarTransporteFetch(buscar)({
      metodo: 'GET',
      url: 'https://api/x',
      cabecalhos: {},
    });
    const verificacao = expect(troca).rejects.toBeInstanceOf(TempoEsgotado);
    await jest.advanceTimersByTimeAsync(20_000);
    await verificacao;
  });

  test('an answer within the time limit clears the timer', async () => {
    jest.useFakeTimers();
    const { buscar } = fetchFalso(async () => respostaHttp(new Uint8Array(), 200));
    await criarTransporteFetch(buscar)({ metodo: 'GET', url: 'https://api/x', cabecalhos: {} });
    expect(jest.getTimerCount()).toBe(0);
  });
});
