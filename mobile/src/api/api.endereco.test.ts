import { ApiErro } from './api';
import { codificarComponenteDeFormulario } from './endereco';
import { criarApiDeTeste, json, status } from './testing';

const pagina = json({ items: [] });

describe('query', () => {
  test.each([
    [{}, 'ativas=true&ordem=-valor_total&page=1&size=40'],
    [
      { uf: 'SP', tema: 'Casa e eletrodomésticos' },
      'ativas=true&ordem=-valor_total&page=1&size=40&uf=SP&tema=Casa+e+eletrodom%C3%A9sticos',
    ],
    [
      { tema: 'Viagens', uf: 'BR' },
      'ativas=true&ordem=-valor_total&page=1&size=40&uf=BR&tema=Viagens',
    ],
    [{ uf: '', tema: '' }, 'ativas=true&ordem=-valor_total&page=1&size=40'],
    [{ uf: null, tema: null }, 'ativas=true&ordem=-valor_total&page=1&size=40'],
    [
      { q: 'Açaí & Cia 04.00123/2024', uf: 'PA', tema: 'Viagens' },
      'ativas=true&ordem=-valor_total&page=1&size=40&uf=PA&tema=Viagens&q=A%C3%A7a%C3%AD+%26+Cia+04.00123%2F2024',
    ],
    [{ q: '  casas bahia ' }, 'ativas=true&ordem=-valor_total&page=1&size=40&q=casas+bahia'],
    [{ q: '' }, 'ativas=true&ordem=-valor_total&page=1&size=40'],
    [{ q: '   ' }, 'ativas=true&ordem=-valor_total&page=1&size=40'],
    [{ q: null }, 'ativas=true&ordem=-valor_total&page=1&size=40'],
  ])('listarPromocoes %p sends %s', async (filtros, consulta) => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina });
    await api.listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1, ...filtros });
    expect(transporte.pedidosPara('GET promocoes')[0]?.consultaBruta).toBe(consulta);
  });

  test('listarPromocoes writes false, the order and the page as given', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes': pagina });
    await api.listarPromocoes({ ativas: false, ordem: 'data_fim', page: 12 });
    expect(transporte.pedidosPara('GET promocoes')[0]?.url).toBe(
      'https://api.zelvani.teste/api/v1/promocoes?ativas=false&ordem=data_fim&page=12&size=40',
    );
  });

  test('listarParaVoce sends ordem, page and size in that order', async () => {
    const { api, transporte } = criarApiDeTeste({ 'GET feed/para-voce': pagina });
    await api.listarParaVoce({ ordem: '-valor_total', page: 3 });
    expect(transporte.pedidosPara('GET feed/para-voce')[0]?.consulta).toEqual([
      ['ordem', '-valor_total'],
      ['page', '3'],
      ['size', '40'],
    ]);
  });

  test.each([
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('form component %p is %s', (texto, codificado) => {
    expect(codificarComponenteDeFormulario(texto)).toBe(codificado);
  });
});

describe('promotion numbers in paths', () => {
  test.each([
    ['04.00123/2024', 'promocoes/04.00123/2024'],
    ['123', 'promocoes/123'],
    ['a?b=1#c', 'promocoes/a%3Fb%3D1%23c'],
    ['50%', 'promocoes/50%25'],
    ['a b', 'promocoes/a%20b'],
    ['.../x', 'promocoes/.../x'],
    ['ação', 'promocoes/a%C3%A7%C3%A3o'],
  ])('detalhe(%p) goes to %s', async (numero, caminho) => {
    const { api, transporte } = criarApiDeTeste({ 'GET promocoes/*': status(500) });
    await api.detalhe(numero).catch(() => undefined);
    const [, pedido] = transporte.pedidos;
    expect(pedido?.caminho).toBe(caminho);
    expect(pedido?.consultaBruta).toBe('');
    expect(pedido?.url).toBe(`https://api.zelvani.teste/api/v1/${caminho}`);
  });

  test('fixar and dispensar send the number as two segments with the body {}', async () => {
    const { api, transporte } = criarApiDeTeste({
      'POST minhas/fixar/04.00123/2024': status(200),
      'POST minhas/dispensar/04.00123/2024': status(200),
    });
    await api.fixar('04.00123/2024');
    await api.dispensar('04.00123/2024');
    expect(transporte.pedidos.slice(1).map((p) => [p.rota, p.corpo])).toEqual([
      ['POST minhas/fixar/04.00123/2024', '{}'],
      ['POST minhas/dispensar/04.00123/2024', '{}'],
    ]);
  });

  const recusados = [
    '',
    '/',
    '/2024',
    '04.00123/',
    'a//b',
    '.',
    '..',
    '../conta/status',
    'a/./b',
    'a/..',
  ];
  const operacoesComNumero = ['detalhe', 'fixar', 'desfixar', 'dispensar'] as const;

  test.each(operacoesComNumero.flatMap((op) => recusados.map((n) => [op, n] as const)))(
    '%s(%p) is refused before anything is sent',
    async (operacao, numero) => {
      const { api, transporte } = criarApiDeTeste();
      const erro = await api[operacao](numero).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(erro).toBeInstanceOf(ApiErro);
      expect(String(erro)).toMatch(/^Exception: Número de promoção inválido/);
      expect(transporte.pedidos).toEqual([]);
    },
  );
});
