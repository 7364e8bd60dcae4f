import { ApiErro, SemConexao } from './api';
import {
  bruta,
  criarApiDeTeste,
  falhaDeRede,
  json,
  pendente,
  promocaoJson,
  status,
  tempoEsgotado,
} from './testing';
import type { Manipulador } from './testing';
import type { Resposta } from './transporte';

const paginaVazia = json({ items: [], total: 0 });

describe('session', () => {
  test('first start opens an anonymous session, stores it and then sends the request', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste({
      'POST auth/anon': json({ access_token: 'a1', refresh_token: 'r1', outra: 1 }),
      'GET promocoes': paginaVazia,
    });

    await api.listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1 });

    const [anon, lista] = transporte.pedidos;
    expect(transporte.pedidos.map((p) => p.rota)).toEqual(['POST auth/anon', 'GET promocoes']);
    expect(anon).toMatchObject({
      url: 'https://api.zelvani.teste/api/v1/auth/anon',
      cabecalhos: {},
    });
    expect(anon?.corpo).toBe('');
    expect(lista?.cabecalhos).toEqual({ Authorization: 'Bearer a1' });
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      refresh_token: 'r1',
      logado: false,
    });
    expect(await api.estaLogado()).toBe(false);
  });

  test('three operations started together share one authentication', async () => {
    const anon = pendente();
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': anon.manipulador,
      'GET promocoes': paginaVazia,
      'GET minhas': json({}),
      'GET preferencias': json({}),
    });

    const operacoes = Promise.all([
      api.listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1 }),
      api.getMinhas(),
      api.getPreferencias(),
    ]);
    await Promise.resolve();
    anon.liberar(json({ access_token: 'a1' }));
    await operacoes;

    expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(1);
    expect(transporte.pedidos.slice(1).map((p) => p.cabecalhos.Authorization)).toEqual([
      'Bearer a1',
      'Bearer a1',
      'Bearer a1',
    ]);
  });

  test('a 401 that arrives after an overlapping request renewed keeps the newer token', async () => {
    let sessoes = 0;
    const minhasAntigo = pendente();
    const comToken =
      (antigo: Manipulador | Resposta, novo: Resposta): Manipulador =>
      (pedido) =>
        pedido.cabecalhos.Authorization === 'Bearer a1'
          ? typeof antigo === 'function'
            ? antigo(pedido)
            : antigo
          : novo;
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': () => json({ access_token: `a${++sessoes}` }),
      'GET minhas': comToken(minhasAntigo.manipulador, json({})),
      'GET preferencias': comToken(status(401), json({})),
    });

    const minhas = api.getMinhas();
    // The second request is refused first and renews the session to a2.
    await api.getPreferencias();
    // Only now does the first one learn that a1 was refused.
    minhasAntigo.liberar(status(401));
    await minhas;
    await api.getPreferencias();

    expect(transporte.pedidos.map((p) => [p.rota, p.cabecalhos.Authorization])).toEqual([
      ['POST auth/anon', undefined],
      ['GET minhas', 'Bearer a1'],
      ['GET preferencias', 'Bearer a1'],
      ['POST auth/anon', undefined],
      ['GET preferencias', 'Bearer a2'],
      ['GET minhas', 'Bearer a2'],
      ['GET preferencias', 'Bearer a2'],
    ]);
  });

  test('a stored refresh token renews the session and keeps the signed-in flag', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste(
      {
        'POST auth/refresh': json({ access_token: 'a2', refresh_token: 'r2' }),
        'GET minhas': json({}),
      },
      { refresh_token: 'r1', logado: true },
    );

    await api.getMinhas();

    const [refresh, minhas] = transporte.pedidos;
    expect(transporte.pedidos).toHaveLength(2);
    expect(refresh).toMatchObject({
      rota: 'POST auth/refresh',
      cabecalhos: { 'Content-Type': 'application/json' },
      corpo: '{"refresh_token":"r1"}',
    });
    expect(minhas?.cabecalhos.Authorization).toBe('Bearer a2');
    expect(armazenamento.valores.get('refresh_token')).toBe('r2');
    expect(await api.estaLogado()).toBe(true);
  });

  test('a refresh answer without "refresh_token" keeps the stored one', async () => {
    const { api, armazenamento } = criarApiDeTeste(
      { 'POST auth/refresh': json({ access_token: 'a2' }), 'GET minhas': json({}) },
      { refresh_token: 'r1' },
    );
    await api.getMinhas();
    expect(armazenamento.valores.get('refresh_token')).toBe('r1');
  });

  test.each([
    ['refused with 401', status(401)],
    ['refused with 403', status(403)],
  ])('a renewal %s falls back to a new anonymous session', async (_caso, resposta) => {
    const { api, transporte, armazenamento } = criarApiDeTeste(
      {
        'POST auth/refresh': resposta,
        'POST auth/anon': json({ access_token: 'anon', refresh_token: 'r-anon' }),
        'GET minhas': json({}),
      },
      { refresh_token: 'r1', logado: true },
    );

    await api.getMinhas();

    expect(transporte.pedidos.map((p) => p.rota)).toEqual([
      'POST auth/refresh',
      'POST auth/anon',
      'GET minhas',
    ]);
    expect(transporte.pedidos[2]?.cabecalhos.Authorization).toBe('Bearer anon');
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      refresh_token: 'r-anon',
      logado: false,
    });
  });

  // A passing fault must not cost the account: the stored token is tried again next time.
  const renovacoesQueFalhamDePassagem: [string, Manipulador | Resposta, string][] = [
    ['timed out', tempoEsgotado(), 'O servidor não respondeu a tempo'],
    ['unreachable', falhaDeRede(), 'Sem conexão. Verifique a internet e tente de novo.'],
    ['answered 500', status(500), 'Exception: Falha ao renovar sessao (500)'],
    ['answered 503', status(503), 'Exception: Falha ao renovar sessao (503)'],
    ['answered 429', status(429), 'Exception: Falha ao renovar sessao (429)'],
    ['answered with text that is not JSON', bruta('<html>'), 'JSON inválido'],
    ['answered with a JSON array', json([]), 'deveria ser um objeto'],
    ['answered with a number as the access token', json({ access_token: 7 }), 'um texto'],
    [
      'answered with a number as the refresh token',
      json({ access_token: 'a', refresh_token: 7 }),
      'um texto',
    ],
  ];

  test.each(renovacoesQueFalhamDePassagem)(
    'a renewal %s fails the operation and keeps the stored session',
    async (_caso, resposta, mensagem) => {
      const { api, transporte, armazenamento } = criarApiDeTeste(
        {
          'POST auth/refresh': resposta,
          'POST auth/anon': json({ access_token: 'anon', refresh_token: 'r-anon' }),
          'GET minhas': json({}),
        },
        { refresh_token: 'r1', logado: true },
      );

      const erro = await api.getMinhas().catch((e: unknown) => e);

      // The text form for the failures people read; the message for unreadable answers,
      // whose text form is one sentence for all of them.
      expect(`${String(erro)}\n${(erro as Error).message}`).toContain(mensagem);
      expect(transporte.pedidos.map((p) => p.rota)).toEqual(['POST auth/refresh']);
      expect(Object.fromEntries(armazenamento.valores)).toEqual({
        refresh_token: 'r1',
        logado: true,
      });
      expect(await api.estaLogado()).toBe(true);

      // The next operation renews with the same token, and the account goes on.
      transporte.definir('POST auth/refresh', json({ access_token: 'email' }));
      await api.getMinhas();
      expect(transporte.pedidos.map((p) => [p.rota, p.corpo, p.cabecalhos.Authorization])).toEqual([
        ['POST auth/refresh', '{"refresh_token":"r1"}', undefined],
        ['POST auth/refresh', '{"refresh_token":"r1"}', undefined],
        ['GET minhas', undefined, 'Bearer email'],
      ]);
      expect(await api.estaLogado()).toBe(true);
    },
  );

  test('a transient renewal failure after a 401 keeps the stored session too', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste(
      {
        'POST auth/refresh': json({ access_token: 'email-1' }),
        'GET minhas': json({}),
        'POST auth/anon': json({ access_token: 'anon', refresh_token: 'r-anon' }),
      },
      { refresh_token: 'r1', logado: true },
    );
    await api.getMinhas();
    transporte.definir('GET minhas', status(401));
    transporte.definir('POST auth/refresh', tempoEsgotado());

    await expect(api.getMinhas()).rejects.toThrow('O servidor não respondeu a tempo');

    expect(transporte.pedidosPara('POST auth/anon')).toEqual([]);
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      refresh_token: 'r1',
      logado: true,
    });
  });

  test('a request answered 401 twice is resent exactly once, with the new token', async () => {
    let sessoes = 0;
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': () => json({ access_token: `a${++sessoes}` }),
      'GET promocoes': status(401),
    });

    const erro = await api
      .listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1 })
      .catch((e: unknown) => e);

    expect(String(erro)).toBe('Exception: Falha ao listar promocoes (401)');
    expect(transporte.pedidos.map((p) => [p.rota, p.cabecalhos.Authorization])).toEqual([
      ['POST auth/anon', undefined],
      ['GET promocoes', 'Bearer a1'],
      ['POST auth/anon', undefined],
      ['GET promocoes', 'Bearer a2'],
    ]);
  });

  test('a POST resent after 401 carries the same body and rebuilt headers', async () => {
    let sessoes = 0;
    let tentativas = 0;
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': () => json({ access_token: `a${++sessoes}` }),
      'POST checador': () => (++tentativas === 1 ? status(401) : json({ encontrado: true })),
    });

    expect((await api.checar('x')).encontrado).toBe(true);

    const checagens = transporte.pedidosPara('POST checador');
    expect(checagens.map((p) => [p.cabecalhos, p.corpo])).toEqual([
      [{ Authorization: 'Bearer a1', 'Content-Type': 'application/json' }, '{"texto":"x"}'],
      [{ Authorization: 'Bearer a2', 'Content-Type': 'application/json' }, '{"texto":"x"}'],
    ]);
  });

  test('a DELETE carries no body but the JSON Content-Type', async () => {
    const { api, transporte } = criarApiDeTeste({
      'DELETE minhas/fixar/04.00123/2024': status(204),
    });
    await api.desfixar('04.00123/2024');
    const [, desfixar] = transporte.pedidos;
    expect(desfixar).toMatchObject({
      metodo: 'DELETE',
      cabecalhos: { Authorization: 'Bearer anon-1', 'Content-Type': 'application/json' },
    });
    expect(desfixar).not.toHaveProperty('corpo');
  });

  test('a session opened ahead is the one the first operation waits for and uses', async () => {
    const anon = pendente();
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': anon.manipulador,
      'GET promocoes': paginaVazia,
    });

    const aberta = api.abrirSessao();
    const lista = api.listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1 });
    await Promise.resolve();
    anon.liberar(json({ access_token: 'a1' }));
    await Promise.all([aberta, lista]);

    expect(transporte.pedidos.map((p) => p.rota)).toEqual(['POST auth/anon', 'GET promocoes']);
    expect(transporte.pedidos[1]?.cabecalhos.Authorization).toBe('Bearer a1');
  });

  test.each<[string, Manipulador | Resposta]>([
    ['answered 500', status(500)],
    ['unreachable', falhaDeRede()],
  ])(
    'a session opened ahead that is %s raises nothing; the next operation tries again',
    async (_, falha) => {
      const { api, transporte } = criarApiDeTeste({ 'POST auth/anon': falha });

      await expect(api.abrirSessao()).resolves.toBeUndefined();
      transporte.definir('POST auth/anon', json({ access_token: 'a1' }));
      transporte.definir('GET minhas', json({}));
      await api.getMinhas();

      expect(transporte.pedidos.map((p) => p.rota)).toEqual([
        'POST auth/anon',
        'POST auth/anon',
        'GET minhas',
      ]);
    },
  );

  test('an anonymous start answered 500 fails the operation, and the next one tries again', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste({
      'POST auth/anon': status(500),
      'GET minhas': json({}),
    });

    const erro = await api.getMinhas().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiErro);
    expect(String(erro)).toBe('Exception: Falha ao iniciar sessao (500)');
    expect(armazenamento.valores.size).toBe(0);

    transporte.definir('POST auth/anon', json({ access_token: 'a1' }));
    await api.getMinhas();
    expect(transporte.pedidos.map((p) => p.rota)).toEqual([
      'POST auth/anon',
      'POST auth/anon',
      'GET minhas',
    ]);
  });

  test('every caller waiting on a failed authentication gets its error', async () => {
    const erroDeRede = new TypeError('Network request failed');
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': () => Promise.reject(erroDeRede),
    });
    const resultados = await Promise.allSettled([api.getMinhas(), api.contaStatus()]);
    const [primeiro, segundo] = resultados;
    expect(primeiro).toEqual({ status: 'rejected', reason: expect.any(SemConexao) });
    expect(segundo).toEqual(primeiro);
    expect(primeiro?.status === 'rejected' && (primeiro.reason as Error).cause).toBe(erroDeRede);
    expect(transporte.pedidos).toHaveLength(1);
  });

  test('an unreadable anonymous session answer fails the operation as it is', async () => {
    const { api } = criarApiDeTeste({ 'POST auth/anon': bruta('{"access_token":') });
    await expect(api.getMinhas()).rejects.toThrow('JSON inválido');
  });

  test('logout with the backend unreachable has already removed the token and the flag', async () => {
    const { api, armazenamento } = criarApiDeTeste(
      { 'POST auth/anon': falhaDeRede(), 'POST auth/refresh': falhaDeRede() },
      { refresh_token: 'r1', logado: true, consentido: true },
    );

    await expect(api.logout()).rejects.toThrow(SemConexao);

    expect(Object.fromEntries(armazenamento.valores)).toEqual({ consentido: true });
    expect(await api.estaLogado()).toBe(false);
  });

  test('logout drops the e-mail session and opens an anonymous one', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste(
      {
        'POST auth/refresh': json({ access_token: 'email' }),
        'POST auth/anon': json({ access_token: 'anon', refresh_token: 'r-anon' }),
        'GET minhas': json({}),
      },
      { refresh_token: 'r1', logado: true },
    );
    await api.getMinhas();

    await api.logout();
    await api.getMinhas();

    expect(transporte.pedidos.map((p) => p.rota)).toEqual([
      'POST auth/refresh',
      'GET minhas',
      'POST auth/anon',
      'GET minhas',
    ]);
    expect(transporte.pedidos[3]?.cabecalhos.Authorization).toBe('Bearer anon');
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      refresh_token: 'r-anon',
      logado: false,
    });
  });

  test('logout during a renewal waits for it, so the signed-out account is not kept', async () => {
    const renovacao = pendente();
    const { api, transporte, armazenamento } = criarApiDeTeste(
      {
        'POST auth/refresh': renovacao.manipulador,
        'POST auth/anon': json({ access_token: 'anon', refresh_token: 'r-anon' }),
        'GET minhas': json({}),
      },
      { refresh_token: 'r-email', logado: true },
    );
    const minhas = api.getMinhas();
    await Promise.resolve();
    const saida = api.logout();
    renovacao.liberar(json({ access_token: 'email', refresh_token: 'r-email-2' }));
    await Promise.all([minhas, saida]);
    await api.getMinhas();

    expect(transporte.pedidosPara('GET minhas').map((p) => p.cabecalhos.Authorization)).toEqual([
      'Bearer email',
      'Bearer anon',
    ]);
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      refresh_token: 'r-anon',
      logado: false,
    });
  });

  test('confirmarCodigo switches to the e-mail account', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste({
      'POST auth/email/confirmar': json({ access_token: 'email', refresh_token: 'r-email' }),
      'GET minhas': json({}),
    });

    await api.confirmarCodigo('ana@exemplo.com.br', '123456');
    await api.getMinhas();

    expect(transporte.pedidosPara('POST auth/email/confirmar')[0]).toMatchObject({
      cabecalhos: { Authorization: 'Bearer anon-1' },
      corpo: '{"email":"ana@exemplo.com.br","codigo":"123456"}',
    });
    expect(transporte.pedidosPara('GET minhas')[0]?.cabecalhos.Authorization).toBe('Bearer email');
    expect(armazenamento.valores.get('refresh_token')).toBe('r-email');
    expect(await api.estaLogado()).toBe(true);
  });

  test('a failed confirmarCodigo leaves the session and the flag as they were', async () => {
    const { api, transporte, armazenamento } = criarApiDeTeste({
      'POST auth/email/confirmar': status(400),
      'GET minhas': json({}),
    });
    await expect(api.confirmarCodigo('a@b.c', '1')).rejects.toThrow('Codigo invalido ou expirado');
    await api.getMinhas();
    expect(transporte.pedidosPara('GET minhas')[0]?.cabecalhos.Authorization).toBe('Bearer anon-1');
    expect(armazenamento.valores.get('logado')).toBe(false);
  });

  test('a store write that fails does not fail the operation', async () => {
    const { api, armazenamento } = criarApiDeTeste({ 'GET minhas': json({}) });
    armazenamento.gravarTexto = () => Promise.reject(new Error('disco cheio'));
    armazenamento.gravarBooleano = () => Promise.reject(new Error('disco cheio'));
    const rejeicoes: unknown[] = [];
    const registrar = (motivo: unknown): void => {
      rejeicoes.push(motivo);
    };
    process.on('unhandledRejection', registrar);
    try {
      await api.getMinhas();
      await api.registrarConsentimento().catch(() => undefined);
      await new Promise((resolver) => setImmediate(resolver));
    } finally {
      process.off('unhandledRejection', registrar);
    }
    expect(rejeicoes).toEqual([]);
  });

  test('a promotion fixture reads as a record', async () => {
    const { api } = criarApiDeTeste({ 'GET promocoes/04.00123/2024': json(promocaoJson()) });
    await expect(api.detalhe('04.00123/2024')).resolves.toMatchObject({
      numeroPromocao: '04.00123/2024',
    });
  });
});
