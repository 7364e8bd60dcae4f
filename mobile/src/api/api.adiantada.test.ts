import { criarApiDeTeste, falhaDeRede, json, pendente, promocaoJson, status } from './testing';
import type { Manipulador } from './testing';
import type { Resposta } from './transporte';

const PRIMEIRA = { ativas: true, ordem: '-valor_total', page: 1 };

function pagina(numero: string) {
  return json({ items: [promocaoJson({ numero_promocao: numero })], total: 1 });
}

// Each GET promocoes answers the next of these, in order.
function emOrdem(...respostas: (Manipulador | Resposta)[]): Manipulador {
  let vez = 0;
  return (pedido) => {
    const resposta = respostas[Math.min(vez++, respostas.length - 1)];
    if (resposta === undefined) throw new Error('nenhuma resposta');
    return typeof resposta === 'function' ? resposta(pedido) : resposta;
  };
}

function numeros(itens: readonly { numeroPromocao: string }[]): string[] {
  return itens.map((item) => item.numeroPromocao);
}

describe('a page asked for ahead', () => {
  test('is given, without a new request, to the first list of the same query, and only to it', async () => {
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': json({ access_token: 'a1' }),
      'GET promocoes': emOrdem(pagina('adiantada'), pagina('nova')),
    });

    api.adiantarPromocoes(PRIMEIRA);
    // The same query, as the feed builds it: no search, no state, no category.
    const primeira = await api.listarPromocoes({ ...PRIMEIRA, tema: null, uf: null, q: '' });
    const segunda = await api.listarPromocoes(PRIMEIRA);

    expect(numeros(primeira.items)).toEqual(['adiantada']);
    expect(numeros(segunda.items)).toEqual(['nova']);
    expect(transporte.pedidosPara('GET promocoes')).toHaveLength(2);
  });

  test('is asked for at once, with the session it needs, before anyone lists', async () => {
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': json({ access_token: 'a1' }),
      'GET promocoes': pagina('adiantada'),
    });

    api.adiantarPromocoes(PRIMEIRA);

    await new Promise((resolver) => setTimeout(resolver, 0));
    expect(transporte.pedidos.map((p) => p.rota)).toEqual(['POST auth/anon', 'GET promocoes']);
    expect(transporte.pedidos[1]?.consulta).toEqual([
      ['ativas', 'true'],
      ['ordem', '-valor_total'],
      ['page', '1'],
      ['size', '40'],
    ]);
  });

  test('is not given to a list of another query, which asks for its own', async () => {
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': json({ access_token: 'a1' }),
      'GET promocoes': emOrdem(pagina('adiantada'), pagina('filtrada'), pagina('nova')),
    });

    api.adiantarPromocoes(PRIMEIRA);
    const filtrada = await api.listarPromocoes({ ...PRIMEIRA, uf: 'SP' });
    const primeira = await api.listarPromocoes(PRIMEIRA);

    expect(numeros(filtrada.items)).toEqual(['filtrada']);
    expect(numeros(primeira.items)).toEqual(['adiantada']);
    expect(transporte.pedidosPara('GET promocoes')).toHaveLength(2);
  });

  test('that is still on its way is waited for, not asked for twice', async () => {
    const lista = pendente();
    const { api, transporte } = criarApiDeTeste({
      'POST auth/anon': json({ access_token: 'a1' }),
      'GET promocoes': lista.manipulador,
    });

    api.adiantarPromocoes(PRIMEIRA);
    const primeira = api.listarPromocoes(PRIMEIRA);
    await new Promise((resolver) => setTimeout(resolver, 0));
    lista.liberar(pagina('adiantada'));

    expect(numeros((await primeira).items)).toEqual(['adiantada']);
    expect(transporte.pedidosPara('GET promocoes')).toHaveLength(1);
  });

  test.each<[string, Manipulador | Resposta, RegExp]>([
    ['answered 500', status(500), /500/],
    ['unreachable', falhaDeRede(), /^Sem conexão/],
  ])(
    'that failed (%s) raises nothing by itself; the first list raises its failure without asking again, the next one asks',
    async (_, falha, erro) => {
      const { api, transporte } = criarApiDeTeste({
        'POST auth/anon': json({ access_token: 'a1' }),
        'GET promocoes': emOrdem(falha, pagina('de novo')),
      });

      api.adiantarPromocoes(PRIMEIRA);
      await new Promise((resolver) => setTimeout(resolver, 0));
      await expect(api.listarPromocoes(PRIMEIRA)).rejects.toThrow(erro);
      expect(transporte.pedidosPara('GET promocoes')).toHaveLength(1);

      const segunda = await api.listarPromocoes(PRIMEIRA);
      expect(numeros(segunda.items)).toEqual(['de novo']);
      expect(transporte.pedidosPara('GET promocoes')).toHaveLength(2);
    },
  );
});

describe('a page that came with the app', () => {
  const texto = (numero: string) =>
    JSON.stringify({ items: [promocaoJson({ numero_promocao: numero })], total: 1 });

  test('is the first list of its query at once, with no request, marked as such', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina('nova') });

    api.receberPromocoes(PRIMEIRA, texto('trazida'));
    // Shown as often as asked, until a list takes it.
    expect(numeros(api.paginaTrazida(PRIMEIRA)?.items ?? [])).toEqual(['trazida']);
    expect(api.paginaTrazida(PRIMEIRA)?.trazida).toBe(true);
    expect(api.paginaTrazida({ ...PRIMEIRA, uf: 'SP' })).toBeNull();
    const primeira = await api.listarPromocoes(PRIMEIRA);
    expect(api.paginaTrazida(PRIMEIRA)).toBeNull();
    const segunda = await api.listarPromocoes(PRIMEIRA);

    expect(numeros(primeira.items)).toEqual(['trazida']);
    expect(primeira.trazida).toBe(true);
    expect(numeros(segunda.items)).toEqual(['nova']);
    expect(segunda.trazida).toBeUndefined();
    expect(transporte.pedidosPara('GET promocoes')).toHaveLength(1);
  });

  test.each(['', '{"items": [', '[]', '{"items": [{"nome": 3}]}'])(
    'that does not read as a page (%j) is dropped, and the page asked for ahead',
    async (ruim) => {
      const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina('do backend') });

      api.receberPromocoes(PRIMEIRA, ruim);
      await new Promise((resolver) => setTimeout(resolver, 0));
      const primeira = await api.listarPromocoes(PRIMEIRA);

      expect(numeros(primeira.items)).toEqual(['do backend']);
      expect(primeira.trazida).toBeUndefined();
      expect(transporte.pedidosPara('GET promocoes')).toHaveLength(1);
    },
  );

  test('renewed: null when the backend answers that very page, else the backend’s page', async () => {
    const igual = texto('trazida');
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': emOrdem(
        { status: 200, corpo: new TextEncoder().encode(igual), contentType: 'application/json' },
        pagina('nova'),
      ),
    });

    api.receberPromocoes(PRIMEIRA, igual);
    await api.listarPromocoes(PRIMEIRA);
    expect(await api.renovarPromocoes(PRIMEIRA)).toBeNull();

    api.receberPromocoes(PRIMEIRA, igual);
    await api.listarPromocoes(PRIMEIRA);
    const renovada = await api.renovarPromocoes(PRIMEIRA);
    expect(numeros(renovada?.items ?? [])).toEqual(['nova']);
    expect(transporte.pedidosPara('GET promocoes')[0]?.consulta).toEqual([
      ['ativas', 'true'],
      ['ordem', '-valor_total'],
      ['page', '1'],
      ['size', '40'],
    ]);
  });

  test('renewed with a failure raises it, as a list would', async () => {
    const { api } = criarApiDeTeste({ 'GET promocoes': status(500) });
    api.receberPromocoes(PRIMEIRA, texto('trazida'));
    await api.listarPromocoes(PRIMEIRA);
    await expect(api.renovarPromocoes(PRIMEIRA)).rejects.toThrow('Falha ao listar promocoes (500)');
  });
});
