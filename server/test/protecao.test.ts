import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { criarApp, type OpcoesApp } from '../src/app.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import {
  lerConfiancaNoProxy,
  lerConfiguracao,
  type ConfiancaNoProxy,
} from '../src/configuracao.js';
import type { Correio } from '../src/correio/correio.js';
import { criarLog } from '../src/log.js';
import { CARENCIA_DA_RENOVACAO_MS } from '../src/dominio/sessoes.js';
import { API, Banco } from './apoio.js';

const semCorreio: Correio = { enviar: async () => {}, fechar: async () => {} };

/** A logger at debug level whose entries the test reads back. */
function logEmMemoria() {
  const entradas: Record<string, unknown>[] = [];
  const destino = new Writable({
    write(pedaco: Buffer, _codificacao, pronto) {
      for (const linha of pedaco.toString('utf8').split('\n').filter(Boolean)) {
        entradas.push(JSON.parse(linha) as Record<string, unknown>);
      }
      pronto();
    },
  });
  return { log: criarLog('debug', destino), entradas };
}

async function appSimples(opcoes: Partial<OpcoesApp> = {}) {
  const armazenamento = await abrirSqlite(':memory:');
  const app = await criarApp({ armazenamento, correio: semCorreio, ...opcoes });
  return {
    app,
    async fechar() {
      await app.close();
      await armazenamento.fechar();
    },
  };
}

/** Writes raw bytes on a fresh connection and gives everything the server sent until it closed. */
function trocaCrua(porta: number, envio: (socket: ReturnType<typeof connect>) => void) {
  return new Promise<string>((resolver, rejeitar) => {
    const socket = connect(porta, '127.0.0.1', () => envio(socket));
    let recebido = '';
    socket.on('data', (pedaco) => (recebido += pedaco.toString('utf8')));
    socket.on('close', () => resolver(recebido));
    socket.on('error', rejeitar);
  });
}

function statusEJson(resposta: string): { status: number; corpo: unknown } {
  const [cabeca, corpo] = resposta.split('\r\n\r\n');
  assert.ok(cabeca);
  return { status: Number(cabeca.split(' ')[1]), corpo: JSON.parse(corpo ?? '') };
}

describe('endereço do cliente atrás de proxies', () => {
  const leituras: [string, ConfiancaNoProxy | 'erro'][] = [
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['fd00::/8', ['fd00::/8']],
    ['true', 'erro'],
    ['proxy.interno', 'erro'],
    ['10.0.0.0/33', 'erro'],
  ];
  for (const [valor, esperado] of leituras) {
    test(`TRUST_PROXY=${JSON.stringify(valor)}`, () => {
      if (esperado === 'erro') assert.throws(() => lerConfiancaNoProxy(valor));
      else assert.deepEqual(lerConfiancaNoProxy(valor), esperado);
    });
  }

  const casos: [string, ConfiancaNoProxy, string, string, string][] = [
    ['sem proxy, o cabeçalho é ignorado', false, '198.51.100.9', '6.6.6.6', '198.51.100.9'],
    [
      'um proxy: a entrada que ele acrescentou',
      1,
      '10.0.0.2',
      '6.6.6.6, 198.51.100.7',
      '198.51.100.7',
    ],
    ['dois proxies', 2, '10.0.0.2', '6.6.6.6, 198.51.100.7, 10.0.0.3', '198.51.100.7'],
    [
      'faixa: pula só os proxies da faixa',
      ['10.0.0.0/8'],
      '10.0.0.2',
      '6.6.6.6, 198.51.100.7, 10.0.0.3',
      '198.51.100.7',
    ],
    [
      'faixa: um par fora dela é o próprio cliente',
      ['10.0.0.0/8'],
      '198.51.100.9',
      '6.6.6.6',
      '198.51.100.9',
    ],
  ];
  for (const [caso, confianca, remoto, encaminhado, esperado] of casos) {
    test(caso, async () => {
      const { app, fechar } = await appSimples({ confiarProxy: confianca });
      app.get('/ip', async (req) => ({ ip: req.ip }));
      try {
        const r = await app.inject({
          method: 'GET',
          url: '/ip',
          remoteAddress: remoto,
          headers: { 'x-forwarded-for': encaminhado },
        });
        assert.equal(r.json().ip, esperado);
      } finally {
        await fechar();
      }
    });
  }

  test('um X-Forwarded-For forjado não escapa do limite de pedidos de código por cliente', async () => {
    const banco = await Banco.criar({ fixture: false });
    try {
      const { access_token } = await banco.anonimo();
      const status: number[] = [];
      for (let i = 0; i < 11; i++) {
        const r = await banco.pedir('POST', `${API}/auth/email/solicitar`, {
          token: access_token,
          corpo: { email: `pessoa${i}@exemplo.com.br` },
          cabecalhos: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
        });
        status.push(r.status);
      }
      assert.deepEqual(status, [...Array<number>(10).fill(200), 429]);
    } finally {
      await banco.fechar();
    }
  });
});

describe('conexões: erros do cliente, tempos e tamanhos', () => {
  let servidor: Awaited<ReturnType<typeof appSimples>>;
  let porta: number;
  before(async () => {
    servidor = await appSimples({
      tempos: {
        cabecalhosMs: 300,
        requisicaoMs: 300,
        ociosoMs: 1000,
        inativoMs: 5000,
        verificacaoMs: 50,
      },
    });
    await servidor.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (servidor.app.server.address() as AddressInfo).port;
  });
  after(() => servidor.fechar());

  const casos: [string, (s: ReturnType<typeof connect>) => void, number][] = [
    ['linha de requisição inválida', (s) => s.write('ISSO NAO E HTTP\r\n\r\n'), 400],
    [
      'cabeçalhos grandes demais',
      (s) => s.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
    ],
    [
      'corpo que não termina de chegar',
      (s) =>
        s.write(
          'POST /api/v1/auth/anon HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"a":',
        ),
      408,
    ],
    ['cabeçalhos que não terminam de chegar', (s) => s.write('GET / HTTP/1.1\r\nHost: x\r\n'), 408],
  ];
  for (const [caso, envio, esperado] of casos) {
    test(`${caso}: ${esperado} com {"erro"} e a conexão fechada`, async () => {
      const { status, corpo } = statusEJson(await trocaCrua(porta, envio));
      assert.equal(status, esperado);
      assert.deepEqual(Object.keys(corpo as object), ['erro']);
    });
  }

  test('o corpo de cada rota tem seu limite: preferências não aceitam 5 KiB', async () => {
    const banco = await Banco.criar({ fixture: false });
    try {
      const { access_token } = await banco.anonimo();
      const corpo = `{"ufs":[],"temas":[],"valor_min":null${' '.repeat(5000)}}`;
      const r = await banco.pedir('PUT', `${API}/preferencias`, { token: access_token, corpo });
      assert.equal(r.status, 400);
      assert.match((r.corpo as { erro: string }).erro, /grande demais/);
    } finally {
      await banco.fechar();
    }
  });
});

describe('cabeçalhos de segurança e CORS', () => {
  let servidor: Awaited<ReturnType<typeof appSimples>>;
  before(async () => {
    servidor = await appSimples({ origensCors: ['https://parceiro.example'] });
  });
  after(() => servidor.fechar());

  test('toda resposta traz CSP, nosniff, proibição de moldura e de referência', async () => {
    for (const url of [`${API}/saude`, `${API}/nada`]) {
      const r = await servidor.app.inject({ method: 'GET', url });
      assert.match(String(r.headers['content-security-policy']), /default-src 'self'/, url);
      assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(r.headers['x-frame-options'], 'DENY', url);
      assert.equal(r.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  const preflights: [string, string | undefined][] = [
    ['https://parceiro.example', 'https://parceiro.example'],
    ['https://outro.example', undefined],
  ];
  for (const [origem, permitida] of preflights) {
    test(`preflight de ${origem}`, async () => {
      const r = await servidor.app.inject({
        method: 'OPTIONS',
        url: `${API}/promocoes`,
        headers: { origin: origem, 'access-control-request-method': 'GET' },
      });
      assert.equal(r.headers['access-control-allow-origin'], permitida);
    });
  }
});

describe('CORS em desenvolvimento', () => {
  test('o app servido pelo servidor de desenvolvimento da Expo chama a API sem CORS_ORIGINS', async () => {
    const servidor = await appSimples({ origensCors: lerConfiguracao({}).origensCors });
    try {
      for (const [origem, permitida] of [
        ['http://localhost:8081', 'http://localhost:8081'],
        ['http://192.168.0.10:8081', undefined],
      ] as const) {
        const r = await servidor.app.inject({
          method: 'OPTIONS',
          url: `${API}/promocoes`,
          headers: { origin: origem, 'access-control-request-method': 'GET' },
        });
        assert.equal(r.headers['access-control-allow-origin'], permitida, origem);
      }
    } finally {
      await servidor.fechar();
    }
  });
});

describe('carga', () => {
  afterEach(() => mock.timers.reset());

  test('com o laço de eventos atrasado, o servidor recusa logo com 503 e Retry-After', async () => {
    mock.timers.enable({ apis: ['setTimeout', 'Date'] });
    const { app, fechar } = await appSimples({ maxAtrasoMs: 20 });
    try {
      await app.ready();
      // The start itself blocks the loop; the first second after it is not judged.
      const fim0 = performance.now() + 150;
      while (performance.now() < fim0);
      mock.timers.tick(500);
      const antes = await app.inject({ method: 'GET', url: `${API}/saude` });
      assert.equal(antes.statusCode, 200, 'logo depois do início');
      mock.timers.tick(1000);
      // The loop held up well past the limit; then the sampler runs.
      const fim = performance.now() + 150;
      while (performance.now() < fim);
      mock.timers.tick(500);
      const r = await app.inject({ method: 'GET', url: `${API}/saude` });
      assert.equal(r.statusCode, 503);
      assert.equal(r.headers['retry-after'], '2');
      assert.match(r.json().erro, /ocupado/);
    } finally {
      await fechar();
    }
  });
});

describe('escrita abandonada por um cliente que desistiu', () => {
  let banco: Banco;
  beforeEach(async () => {
    banco = await Banco.criar({ fixture: false });
  });
  afterEach(() => banco.fechar());

  test('uma gravação que esperou o cliente desistir não desfaz a gravação mais nova', async () => {
    const antiga = { ufs: ['SP'], temas: [], valor_min: null };
    const nova = { ufs: ['RJ'], temas: ['Viagens'], valor_min: 500 };

    // The server is busy: the first save waits, already read, until its client gave up
    // and the client's newer save has been answered.
    let segurada: () => void = () => {};
    const chegou = new Promise<void>((pronto) => (segurada = pronto));
    let soltar: () => void = () => {};
    const liberada = new Promise<void>((pronto) => (soltar = pronto));
    let primeira = true;
    banco.app.addHook('preValidation', async (req) => {
      if (req.method !== 'PUT' || !primeira) return;
      primeira = false;
      segurada();
      await liberada;
    });
    await banco.app.listen({ port: 0, host: '127.0.0.1' });
    const { port: porta } = banco.app.server.address() as AddressInfo;
    const { access_token } = await banco.anonimo();

    const abandono = new AbortController();
    const abandonada = fetch(`http://127.0.0.1:${porta}${API}/preferencias`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(antiga),
      signal: abandono.signal,
    }).catch(() => 'desistiu');
    await chegou;
    abandono.abort();
    assert.equal(await abandonada, 'desistiu');

    const r = await fetch(`http://127.0.0.1:${porta}${API}/preferencias`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(nova),
    });
    assert.equal(r.status, 200);
    soltar();

    const lida = await fetch(`http://127.0.0.1:${porta}${API}/preferencias`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    assert.deepEqual(await lida.json(), nova);
  });
});

describe('registro', () => {
  const niveis: [string, boolean, number][] = [
    ['desenvolvimento: a linha de cada requisição fica em debug', false, 20],
    ['produção: em info', true, 30],
  ];
  for (const [caso, producao, nivel] of niveis) {
    test(caso, async () => {
      const { log, entradas } = logEmMemoria();
      const { app, fechar } = await appSimples({ log, producao });
      try {
        await app.inject({ method: 'GET', url: `${API}/saude` });
        const linhas = entradas.filter((e) => e.msg === 'requisição');
        assert.equal(linhas.length, 1);
        assert.equal(linhas[0]!.level, nivel);
        assert.equal(linhas[0]!.status, 200);
      } finally {
        await fechar();
      }
    });
  }

  test(
    'em debug, a chegada de cada requisição, antes do corpo, sem os valores em produção',
    { timeout: 30_000 },
    async () => {
      const { log, entradas } = logEmMemoria();
      const { app, fechar } = await appSimples({ log, producao: true });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as AddressInfo;
        // Headers sent, the body announced and never sent: the request has arrived all the same.
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.write(
          `PUT ${API}/preferencias?q=maria HTTP/1.1\r\nhost: x\r\n` +
            'content-type: application/json\r\ncontent-length: 100\r\n\r\n{',
        );
        try {
          while (!entradas.some((e) => e.msg === 'requisição recebida')) {
            await new Promise((r) => setImmediate(r));
          }
        } finally {
          socket.destroy();
        }
        const [linha] = entradas.filter((e) => e.msg === 'requisição recebida');
        assert.deepEqual(
          [linha!.level, linha!.metodo, linha!.url],
          [20, 'PUT', `${API}/preferencias?q`],
        );
      } finally {
        await fechar();
      }
    },
  );

  test('produção: a linha guarda o caminho e os nomes das chaves da consulta, não os valores', async () => {
    const { log, entradas } = logEmMemoria();
    const { app, fechar } = await appSimples({ log, producao: true });
    try {
      await app.inject({ method: 'GET', url: `${API}/promocoes?q=cpf+de+maria&page=2&q=x` });
      const [linha] = entradas.filter((e) => e.msg === 'requisição');
      assert.ok(linha);
      assert.equal(linha.url, `${API}/promocoes?q&page`);
      assert.doesNotMatch(JSON.stringify(entradas), /maria/);
    } finally {
      await fechar();
    }
  });

  test('um refresh token reapresentado é um aviso no registro, sem o token', async () => {
    const { log, entradas } = logEmMemoria();
    const banco = await Banco.criar({ fixture: false, app: { log } });
    try {
      const { refresh_token } = await banco.anonimo();
      const renovar = () =>
        banco.pedir('POST', `${API}/auth/refresh`, { corpo: { refresh_token } });
      assert.equal((await renovar()).status, 200);
      banco.relogio.avancar(CARENCIA_DA_RENOVACAO_MS + 1);
      assert.equal((await renovar()).status, 401);
      const avisos = entradas.filter((e) => e.level === 40);
      assert.equal(avisos.length, 1);
      assert.match(String(avisos[0]!.msg), /reapresentado/);
      assert.doesNotMatch(JSON.stringify(entradas), new RegExp(refresh_token));
    } finally {
      await banco.fechar();
    }
  });
});
