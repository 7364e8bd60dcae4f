import { ApiErro, NaoLogado, PedidoRecusado } from './api';
import { bruta, criarApiDeTeste, json, operacoes, promocaoJson, status } from './testing';

// What each operation does with a status it does not accept: a message, NaoLogado, a
// fixed result, or nothing at all.
const falhas: [string, number, string | typeof NaoLogado | { resultado: unknown }][] = [
  ['listarPromocoes', 500, 'Falha ao listar promocoes (500)'],
  ['listarParaVoce', 404, 'Falha ao carregar o feed (404)'],
  ['detalhe', 403, NaoLogado],
  ['detalhe', 404, 'Falha ao carregar detalhe (404)'],
  ['checar', 500, 'Falha ao checar (500)'],
  ['solicitarCodigo', 429, 'Falha ao enviar codigo (429)'],
  ['confirmarCodigo', 400, 'Codigo invalido ou expirado'],
  ['confirmarCodigo', 401, 'Codigo invalido ou expirado'],
  ['confirmarCodigo', 500, 'Codigo invalido ou expirado'],
  ['registrarConsentimento', 500, { resultado: undefined }],
  ['contaStatus', 404, { resultado: {} }],
  ['solicitarExclusao', 500, 'Falha ao solicitar exclusão (500)'],
  ['confirmarExclusao', 422, 'Código inválido ou expirado'],
  ['recuperarConta', 500, { resultado: undefined }],
  ['exportarPorEmail', 503, 'Falha ao exportar (503)'],
  ['getMinhas', 500, 'Falha ao carregar Minhas (500)'],
  ['fixar', 500, { resultado: undefined }],
  ['desfixar', 404, { resultado: undefined }],
  ['dispensar', 500, { resultado: undefined }],
  ['getPreferencias', 500, 'Falha ao carregar preferencias (500)'],
  ['salvarPreferencias', 500, 'Falha ao salvar preferencias (500)'],
];

test.each(falhas)('%s answered %i', async (nome, codigo, esperado) => {
  const operacao = operacoes[nome]!;
  const { api, transporte } = criarApiDeTeste({ [operacao.rota]: status(codigo) });

  const resultado = await operacao.chamar(api).then(
    (valor) => ({ valor }),
    (erro: unknown) => ({ erro }),
  );

  // A 401 is resent once before the operation sees it.
  expect(transporte.pedidosPara(operacao.rota)).toHaveLength(codigo === 401 ? 2 : 1);
  if (esperado === NaoLogado) {
    expect('erro' in resultado && resultado.erro).toBeInstanceOf(NaoLogado);
  } else if (typeof esperado === 'string') {
    expect('erro' in resultado && resultado.erro).toBeInstanceOf(ApiErro);
    expect('erro' in resultado && String(resultado.erro)).toBe(`Exception: ${esperado}`);
  } else if (typeof esperado === 'object') {
    expect(resultado).toEqual({ valor: esperado.resultado });
  }
});

const pedidos: [string, string, string | undefined][] = [
  ['checar', 'POST checador', '{"texto":"Ganhe um carro"}'],
  ['solicitarCodigo', 'POST auth/email/solicitar', '{"email":"ana@exemplo.com.br"}'],
  [
    'confirmarCodigo',
    'POST auth/email/confirmar',
    '{"email":"ana@exemplo.com.br","codigo":"123456"}',
  ],
  ['registrarConsentimento', 'POST conta/consentimento', '{}'],
  ['solicitarExclusao', 'POST conta/excluir/solicitar', '{}'],
  ['confirmarExclusao', 'POST conta/excluir/confirmar', '{"codigo":"654321"}'],
  ['recuperarConta', 'POST conta/recuperar', '{}'],
  ['exportarPorEmail', 'POST conta/exportar-email', '{}'],
  ['fixar', 'POST minhas/fixar/04.00123/2024', '{}'],
  ['desfixar', 'DELETE minhas/fixar/04.00123/2024', undefined],
  ['dispensar', 'POST minhas/dispensar/04.00123/2024', '{}'],
  ['salvarPreferencias', 'PUT preferencias', '{"ufs":[],"temas":["Viagens"],"valor_min":null}'],
  ['contaStatus', 'GET conta/status', undefined],
  ['getMinhas', 'GET minhas', undefined],
  ['getPreferencias', 'GET preferencias', undefined],
];

test.each(pedidos)('%s sends %s with its body', async (nome, rota, corpo) => {
  const operacao = operacoes[nome]!;
  const { api, transporte } = criarApiDeTeste({ [rota]: status(500) });
  await operacao.chamar(api).catch(() => undefined);
  const [enviado] = transporte.pedidosPara(rota);
  expect(enviado?.corpo).toBe(corpo);
  expect(enviado?.cabecalhos['Content-Type']).toBe(
    rota.startsWith('GET') ? undefined : 'application/json',
  );
});

describe('salvarPreferencias body', () => {
  test.each([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('writes the minimum %p as %s', async (valorMin, escrito) => {
    const { api, transporte } = criarApiDeTeste({ 'PUT preferencias': status(200) });
    await api.salvarPreferencias(['Eletrônicos', 'Viagens'], ['SP', 'BR'], valorMin);
    expect(transporte.pedidosPara('PUT preferencias')[0]?.corpo).toBe(
      `{"ufs":["SP","BR"],"temas":["Eletrônicos","Viagens"],"valor_min":${escrito}}`,
    );
  });

  test('refuses a minimum that JSON cannot hold, before sending', async () => {
    const { api, transporte } = criarApiDeTeste();
    await expect(api.salvarPreferencias([], [], NaN)).rejects.toThrow(RangeError);
    expect(transporte.pedidos).toEqual([]);
  });
});

describe('checar refused with a 400', () => {
  test("raises the backend's own sentence", async () => {
    const { api } = criarApiDeTeste({
      'POST checador': json({ erro: 'Cole o texto da promoção para verificar.' }, 400),
    });
    const erro = await api.checar(' ').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(PedidoRecusado);
    expect(erro).toBeInstanceOf(ApiErro);
    expect((erro as Error).message).toBe('Cole o texto da promoção para verificar.');
  });

  test.each([
    ['no body', status(400)],
    ['a body that is not JSON', bruta('recusado', 'text/plain', 400)],
    ['no sentence', json({ erro: '  ' }, 400)],
  ])('with %s raises the usual message', async (_caso, resposta) => {
    const { api } = criarApiDeTeste({ 'POST checador': resposta });
    await expect(api.checar('x')).rejects.toThrow('Falha ao checar (400)');
  });
});

describe('answers on 200', () => {
  test('checar with only "encontrado" gives no candidates and an empty message', async () => {
    const { api } = criarApiDeTeste({ 'POST checador': json({ encontrado: true }) });
    await expect(api.checar('x')).resolves.toEqual({
      candidatos: [],
      encontrado: true,
      mensagem: '',
      nivel: 'confirmada',
      sinais: [],
    });
  });

  test.each([
    ['a known level as sent', { nivel: 'suspeita', encontrado: true }, 'suspeita'],
    ['no level, not found', { encontrado: false }, 'sem_correspondencia'],
    ['an unknown level, found', { nivel: 'talvez', encontrado: true }, 'confirmada'],
    ['a level of another type', { nivel: 2 }, 'sem_correspondencia'],
  ])('checar with %s reads the level', async (_caso, corpo, nivel) => {
    const { api } = criarApiDeTeste({ 'POST checador': json(corpo) });
    expect((await api.checar('x')).nivel).toBe(nivel);
  });

  test('checar reads the signs in order with their reasons', async () => {
    const { api } = criarApiDeTeste({
      'POST checador': json({
        nivel: 'suspeita',
        sinais: [
          { codigo: 'chave_pix', descricao: 'dá uma chave PIX' },
          { codigo: 'urgencia', descricao: 'pressiona' },
        ],
      }),
    });
    expect((await api.checar('x')).sinais).toEqual([
      { codigo: 'chave_pix', descricao: 'dá uma chave PIX' },
      { codigo: 'urgencia', descricao: 'pressiona' },
    ]);
  });

  test('checar fails on signs that are not a list of objects', async () => {
    const { api } = criarApiDeTeste({ 'POST checador': json({ sinais: 'chave_pix' }) });
    await expect(api.checar('x')).rejects.toThrow();
  });

  test('checar reads candidates in order; "encontrado" must be exactly true', async () => {
    const { api } = criarApiDeTeste({
      'POST checador': json({
        candidatos: [
          promocaoJson({ numero_promocao: 'a' }),
          promocaoJson({ numero_promocao: 'b' }),
        ],
        encontrado: 'true',
        mensagem: 'Parece legítima',
      }),
    });
    const resultado = await api.checar('x');
    expect(resultado.candidatos.map((p) => p.numeroPromocao)).toEqual(['a', 'b']);
    expect(resultado.encontrado).toBe(false);
    expect(resultado.mensagem).toBe('Parece legítima');
  });

  test('a page {"items": []} is empty with total 0', async () => {
    const { api } = criarApiDeTeste({ 'GET promocoes': json({ items: [] }) });
    await expect(
      api.listarPromocoes({ ativas: false, ordem: 'data_fim', page: 2 }),
    ).resolves.toEqual({ items: [], total: 0 });
  });

  test('getMinhas with only "fixados" gives one pinned promotion and no alerts', async () => {
    const { api } = criarApiDeTeste({ 'GET minhas': json({ fixados: [promocaoJson()] }) });
    const minhas = await api.getMinhas();
    expect(minhas.fixados).toHaveLength(1);
    expect(minhas.alertas).toEqual([]);
  });

  test('exportarPorEmail answered {} gives the empty text', async () => {
    const { api } = criarApiDeTeste({ 'POST conta/exportar-email': json({}) });
    await expect(api.exportarPorEmail()).resolves.toBe('');
  });

  test('contaStatus and getPreferencias return the object whole', async () => {
    const conta = { recuperavel_ate: '2025-01-08T12:00:00Z', outra: [1, 2] };
    const preferencias = { ufs: ['SP'], temas: [], valor_min: '1500' };
    const { api } = criarApiDeTeste({
      'GET conta/status': json(conta),
      'GET preferencias': json(preferencias),
    });
    await expect(api.contaStatus()).resolves.toEqual(conta);
    await expect(api.getPreferencias()).resolves.toEqual(preferencias);
  });

  // Every unreadable answer fails the whole operation: no partial page, no crash.
  test.each<[string, string, unknown]>([
    ['listarPromocoes', 'GET promocoes', { items: [promocaoJson(), { nome: 'sem número' }] }],
    ['listarPromocoes', 'GET promocoes', { items: [promocaoJson()], total: 1.5 }],
    ['listarPromocoes', 'GET promocoes', [promocaoJson()]],
    ['listarParaVoce', 'GET feed/para-voce', { items: {} }],
    ['detalhe', 'GET promocoes/04.00123/2024', { numero_promocao: 1 }],
    ['checar', 'POST checador', { candidatos: [null] }],
    ['checar', 'POST checador', { mensagem: 3 }],
    ['getMinhas', 'GET minhas', { alertas: [promocaoJson({ novo: true, temas: 'SP' })] }],
    ['getPreferencias', 'GET preferencias', ['SP']],
    ['contaStatus', 'GET conta/status', 'texto'],
    ['exportarPorEmail', 'POST conta/exportar-email', { email: false }],
    ['confirmarCodigo', 'POST auth/email/confirmar', { access_token: ['a'] }],
  ])('%s fails on an answer of the wrong type', async (nome, rota, corpo) => {
    const { api } = criarApiDeTeste({ [rota]: json(corpo) });
    await expect(operacoes[nome]!.chamar(api)).rejects.toThrow(
      expect.objectContaining({ name: 'ErroDeFormato' }),
    );
  });

  test.each([
    ['not JSON', bruta('{"items": [')],
    ['invalid UTF-8', bruta(new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]), null)],
  ])('a list answer that is %s fails', async (_caso, resposta) => {
    const { api } = criarApiDeTeste({ 'GET promocoes': resposta });
    await expect(
      api.listarPromocoes({ ativas: true, ordem: '-valor_total', page: 1 }),
    ).rejects.toThrow(expect.objectContaining({ name: 'ErroDeFormato' }));
  });

  test('declared readings take Latin-1 when no charset is named; UTF-8 readings do not', async () => {
    // {"email":"joão"} with "ã" as the single Latin-1 byte 0xE3
    const latin1 = new Uint8Array([
      ...[...'{"email":"jo'].map((c) => c.charCodeAt(0)),
      0xe3,
      0x6f,
      0x22,
      0x7d,
    ]);
    const { api } = criarApiDeTeste({
      'POST conta/exportar-email': bruta(latin1, 'application/json'),
      'GET preferencias': bruta(latin1, 'application/json'),
    });
    await expect(api.exportarPorEmail()).resolves.toBe('joão');
    await expect(api.getPreferencias()).rejects.toThrow('UTF-8 inválido');
  });

  test('the same promotion in UTF-8 is read by a declared reading with charset utf-8', async () => {
    const { api } = criarApiDeTeste({
      'GET conta/status': bruta('{"cidade":"São Paulo"}', 'application/json; charset=UTF-8'),
    });
    await expect(api.contaStatus()).resolves.toEqual({ cidade: 'São Paulo' });
  });
});
