import { caminhoDoEstado, estadoDoCaminho, estadoInicialDoCaminho } from './enderecos';

const feed = { name: 'Raiz' };

test.each([
  ['the feed', [feed], '/'],
  ['the Minhas tab', [{ name: 'Raiz', params: { aba: 'minhas' } }], '/minhas'],
  ['the Perfil tab', [{ name: 'Raiz', params: { aba: 'perfil' } }], '/perfil'],
  [
    'a detail',
    [feed, { name: 'Detalhe', params: { numero: '04.00123/2024' } }],
    '/p/04.00123/2024',
  ],
  [
    'a number with characters that are not safe in a path',
    [feed, { name: 'Detalhe', params: { numero: 'a b?c#d%e/2024' } }],
    '/p/a%20b%3Fc%23d%25e/2024',
  ],
  ['the checker', [feed, { name: 'Checador' }], '/checar'],
  [
    'the checker with a text',
    [feed, { name: 'Checador', params: { texto: 'Sorteio do Natal\n2024 & mais' } }],
    '/checar?texto=Sorteio%20do%20Natal%0A2024%20%26%20mais',
  ],
  ['sign-in', [feed, { name: 'Login' }], '/entrar'],
  ['the wizard', [feed, { name: 'Wizard' }], '/preferencias'],
  ['the privacy policy', [feed, { name: 'Privacidade' }], '/privacidade'],
])('%s is at its own address, which opens it again', (_tela, rotas, caminho) => {
  const estado = { index: rotas.length - 1, routes: rotas };
  expect(caminhoDoEstado(estado as Parameters<typeof caminhoDoEstado>[0])).toBe(caminho);
  const aberto = estadoDoCaminho(caminho);
  const topo = aberto?.routes[aberto.index ?? 0];
  expect(topo).toEqual(rotas[rotas.length - 1]);
  // Any screen opens over the feed; a tab's root stands alone.
  expect(aberto?.routes[0]).toEqual(rotas.length === 1 ? rotas[0] : feed);
});

test('the address follows the top of the stack, not what lies under it', () => {
  const estado = {
    index: 2,
    routes: [
      { name: 'Raiz', params: { aba: 'perfil' } },
      { name: 'Checador' },
      { name: 'Detalhe', params: { numero: '1' } },
    ],
  };
  expect(caminhoDoEstado(estado as Parameters<typeof caminhoDoEstado>[0])).toBe('/p/1');
});

test.each([
  ['/p/04.00123%2F2024', '04.00123/2024'],
  ['/p/1?origem=zap', '1'],
  ['/p/1/', '1/'],
])('%s opens the detail of %s', (caminho, numero) => {
  const aberto = estadoDoCaminho(caminho);
  expect(aberto?.routes).toEqual([feed, { name: 'Detalhe', params: { numero } }]);
});

test('the address an image shared with the installed site arrives at opens the checker with it, once', () => {
  const aberto = estadoDoCaminho('/checar?imagem=compartilhada');
  const imagem = { uri: '/checar/imagem-compartilhada', tipo: 'application/octet-stream' };
  expect(aberto?.routes).toEqual([feed, { name: 'Checador', params: { imagem } }]);
  // Once open, the address no longer asks for it: a reload does not read it again.
  const estado = { index: 1, routes: [feed, { name: 'Checador', params: { imagem } }] };
  expect(caminhoDoEstado(estado as Parameters<typeof caminhoDoEstado>[0])).toBe('/checar');
});

test.each(['/p', '/promo/1', '/minhas/1', '/x'])('%s opens nothing', (caminho) => {
  expect(estadoDoCaminho(caminho)).toBeUndefined();
});

test.each([
  ['/', [feed]],
  ['/perfil', [{ name: 'Raiz', params: { aba: 'perfil' } }]],
  ['/entrar', [feed, { name: 'Login' }]],
  ['/p/04.00123/2024', [feed, { name: 'Detalhe', params: { numero: '04.00123/2024' } }]],
  ['/checar?texto=oi', [feed, { name: 'Checador', params: { texto: 'oi' } }]],
  ['/checar', [feed, { name: 'Checador' }]],
  ['/x', [feed]],
])('the page loaded at %s starts with %p', (caminho, rotas) => {
  expect(estadoInicialDoCaminho(caminho).routes).toEqual(rotas);
});
