/**
 * What an operator reads: readiness apart from liveness, and the Prometheus metrics behind
 * their token, from one process and summed over several.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { iniciarServidor, type Servidor } from '../../scripts/servidor.js';
import Fastify from 'fastify';
import { criarMetricasDoServidor, instalarMetricasHttp } from '../src/operacao/metricas.js';
import { fileURLToPath } from 'node:url';
import { API, Banco, FIXTURE } from './apoio.js';
import { MOTOR, armazenamentoDeTeste, bancoPostgresNovo } from './motor.js';

describe('saude/pronto', () => {
  test('pronto só com o índice construído; saude segue respondendo', async () => {
    const banco = await Banco.criar();
    try {
      const antes = await banco.pedir('GET', `${API}/saude/pronto`);
      assert.equal(antes.status, 503);
      assert.match((antes.corpo as { erro: string }).erro, /índice da busca/);
      assert.equal((await banco.pedir('GET', `${API}/saude`)).status, 200);

      await banco.app.prontidao.iniciar();
      const pronto = await banco.pedir('GET', `${API}/saude/pronto`);
      assert.deepEqual([pronto.status, pronto.corpo], [200, { pronto: true }]);

      banco.app.prontidao.encerrar();
      const saindo = await banco.pedir('GET', `${API}/saude/pronto`);
      assert.equal(saindo.status, 503);
      assert.match((saindo.corpo as { erro: string }).erro, /encerrando/);
      assert.equal((await banco.pedir('GET', `${API}/saude`)).status, 200);
    } finally {
      await banco.fechar();
    }
  });

  const casos: {
    nome: string;
    verificar: () => Promise<object>;
    status: number;
    erro?: RegExp;
  }[] = [
    {
      nome: 'banco que não responde: sem detalhes do banco na resposta',
      verificar: () => Promise.reject(new Error('ECONNREFUSED 127.0.0.1:5432')),
      status: 503,
      erro: /^Não está pronto: o banco de dados não responde\.$/,
    },
    {
      nome: 'esquema mais velho que o do código: migrações por fazer',
      verificar: async () => ({ esquema: 3, esquemaEsperado: 4 }),
      status: 503,
      erro: /esquema 3, este servidor espera o 4/,
    },
    {
      // A newer version migrated it during a rolling update: this one serves until replaced.
      nome: 'esquema mais novo: segue pronto',
      verificar: async () => ({ esquema: 5, esquemaEsperado: 4 }),
      status: 200,
    },
  ];
  for (const caso of casos) {
    test(caso.nome, async () => {
      const real = await armazenamentoDeTeste();
      const banco = await Banco.criar({
        armazenamento: { ...real, verificar: caso.verificar } as typeof real,
      });
      try {
        await banco.app.prontidao.iniciar();
        const r = await banco.pedir('GET', `${API}/saude/pronto`);
        assert.equal(r.status, caso.status, r.bruto);
        if (caso.erro) assert.match((r.corpo as { erro: string }).erro, caso.erro);
      } finally {
        await banco.fechar();
      }
    });
  }
});

test('métricas: 429 e 503 contados por rota', async () => {
  const app = Fastify();
  const armazenamento = await armazenamentoDeTeste();
  const metricas = criarMetricasDoServidor({ armazenamento });
  instalarMetricasHttp(app, metricas);
  app.get('/limite', (_req, reply) => reply.code(429).send({ erro: 'x' }));
  app.get('/ocupado', (_req, reply) => reply.code(503).send({ erro: 'x' }));
  try {
    for (const url of ['/limite', '/limite', '/ocupado']) await app.inject({ url });
    const texto = await metricas.registro.metrics();
    assert.match(texto, /^zelvani_recusas_por_limite_total\{rota="\/limite"\} 2$/m);
    assert.match(texto, /^zelvani_recusas_por_sobrecarga_total\{rota="\/ocupado"\} 1$/m);
    assert.doesNotMatch(texto, /recusas_por_sobrecarga_total\{rota="\/limite"\}/);
  } finally {
    await app.close();
    await armazenamento.fechar();
  }
});

test('métricas do processo: cada série, por rota e status', async () => {
  const armazenamento = await armazenamentoDeTeste();
  const metricas = criarMetricasDoServidor({ armazenamento, checagem: { fila: () => 3 } });
  const banco = await Banco.criar({ armazenamento, app: { metricas } });
  try {
    const { access_token } = await banco.anonimo();
    await banco.pedir('GET', `${API}/promocoes?page=2`, { token: access_token });
    await banco.pedir('GET', `${API}/promocoes/nao-existe/2026`, { token: access_token });
    await banco.pedir('POST', `${API}/checador`, {
      token: access_token,
      corpo: { texto: 'Sorteio de um carro, pague a taxa' },
    });
    const texto = await metricas.registro.metrics();
    for (const linha of [
      /^zelvani_http_requisicoes_total\{metodo="GET",rota="\/api\/v1\/promocoes",status="200"\} 1$/m,
      /^zelvani_http_requisicoes_total\{metodo="GET",rota="\/api\/v1\/promocoes\/\*",status="403"\} 1$/m,
      /^zelvani_http_duracao_segundos_count\{metodo="POST",rota="\/api\/v1\/checador"\} 1$/m,
      /^zelvani_checador_duracao_segundos_count 1$/m,
      /^zelvani_checador_fila 3$/m,
      /^zelvani_banco_conexoes\{estado="em_uso"\} 0$/m,
      /^zelvani_banco_esperando 0$/m,
      /^zelvani_catalogo_versao [1-9]\d*$/m,
      /^nodejs_eventloop_lag_p99_seconds /m,
    ]) {
      assert.match(texto, linha);
    }
  } finally {
    await banco.fechar();
  }
});

/** The metrics once they show `padrao` (the sync runs beside the start), or the last read. */
async function lerAte(origem: string, token: string, padrao: RegExp): Promise<string> {
  let texto = '';
  for (let i = 0; i < 100 && !padrao.test(texto); i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, 200));
    const r = await fetch(`${origem}/metrics`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(r.status, 200);
    texto = await r.text();
  }
  assert.match(texto, padrao);
  return texto;
}

type ServidorDeTeste = {
  servidor: Servidor;
  api: string;
  metricas: string;
  /** Resolves once the server has written a log line of this message (already or later). */
  linhaDe: (mensagem: string) => Promise<void>;
};

function subir(env: NodeJS.ProcessEnv): Promise<ServidorDeTeste> {
  const linhas: string[] = [];
  const esperas: { mensagem: string; chegou: () => void }[] = [];
  const mensagemDe = (linha: string): unknown => {
    try {
      return (JSON.parse(linha) as { msg?: unknown }).msg;
    } catch {
      return undefined;
    }
  };
  const linhaDe = (mensagem: string) =>
    linhas.some((linha) => mensagemDe(linha) === mensagem)
      ? Promise.resolve()
      : new Promise<void>((chegou) => esperas.push({ mensagem, chegou }));
  let metricas = '';
  return new Promise((ok, falha) => {
    const servidor = iniciarServidor({
      env,
      aoLinha: (linha) => {
        linhas.push(linha);
        const mensagem = mensagemDe(linha);
        for (const espera of esperas) if (espera.mensagem === mensagem) espera.chegou();
        metricas ||= /métricas em (http:\/\/127\.0\.0\.1:\d+)/.exec(linha)?.[1] ?? '';
        const api = /Zelvani em (http:\/\/127\.0\.0\.1:\d+)/.exec(linha)?.[1];
        if (api) ok({ servidor, api: `${api}${API}`, metricas, linhaDe });
      },
    });
    void servidor.fim.then((fim) => falha(new Error(`terminou (${fim}): ${linhas.join('\n')}`)));
  });
}

test(
  'WORKERS=2: as métricas dos dois processos numa porta só, recusadas sem o token',
  { timeout: 90_000 },
  async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-metricas-'));
    const postgres = MOTOR === 'postgres' ? await bancoPostgresNovo() : null;
    const token = 'um-token-de-teste-bem-comprido';
    const { servidor, api, metricas } = await subir({
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ...(postgres ? { DATABASE_URL: postgres.url } : { DATABASE_PATH: join(pasta, 'z.db') }),
      PORT: '0',
      WORKERS: '2',
      CHECKER_THREADS: '1',
      // The catalogue comes from the export, synced by the primary as it starts.
      CATALOGO_URL: fileURLToPath(FIXTURE),
      SINCRONIZAR_A_CADA: '1h',
      METRICS_PORT: '0',
      METRICS_TOKEN: token,
      LOG_FORMAT: 'json',
    });
    try {
      assert.notEqual(metricas, '');
      // New connections each time, so that both processes get some.
      const pedidos = 20;
      for (let i = 0; i < pedidos; i++) {
        await fetch(`${api}/saude`, { headers: { connection: 'close' } });
      }
      for (const cabecalho of [undefined, 'Bearer errado-errado-errado-errado', token]) {
        const r = await fetch(`${metricas}/metrics`, {
          headers: cabecalho ? { authorization: cabecalho } : {},
        });
        assert.equal(r.status, 401, `sem o token certo (${cabecalho})`);
        assert.doesNotMatch(await r.text(), /zelvani_/);
      }
      const texto = await lerAte(metricas, token, /^zelvani_sincronizacao_ultima_sucesso 1$/m);
      assert.match(texto, /^zelvani_sincronizacao_ultima_segundos \d/m);
      const saude =
        /^zelvani_http_requisicoes_total\{metodo="GET",rota="\/api\/v1\/saude",status="200"\} (\d+)$/m.exec(
          texto,
        );
      assert.equal(Number(saude?.[1]), pedidos, 'as contagens dos dois processos somadas');
      assert.match(texto, /^zelvani_catalogo_versao [1-9]\d*$/m);
      assert.match(texto, /^zelvani_banco_conexoes\{estado="ociosa"\} /m);
    } finally {
      assert.equal(await servidor.parar(), 0);
      await postgres?.apagar();
      rmSync(pasta, { recursive: true, force: true });
    }
  },
);

/** A request that stays in flight: its body is announced and never sent. */
function pedidoPendurado(api: string): Promise<Socket> {
  const { hostname, port } = new URL(api);
  return new Promise((ok) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `PUT ${API}/preferencias HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n` +
          'content-length: 100\r\n\r\n{',
      );
      ok(socket);
    });
    socket.on('error', () => {});
  });
}

describe('encerramento que não espera', () => {
  const casos = [
    { nome: 'o prazo se esgota', env: { DRAIN_TIMEOUT_MS: '1000' }, sinais: 1 },
    { nome: 'um segundo SIGTERM', env: { DRAIN_TIMEOUT_MS: '60000' }, sinais: 2 },
  ];
  for (const caso of casos) {
    test(`${caso.nome}: sai já, com código 1`, { timeout: 60_000 }, async () => {
      const pasta = mkdtempSync(join(tmpdir(), 'zelvani-prazo-'));
      const { servidor, api, linhaDe } = await subir({
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DATABASE_PATH: join(pasta, 'z.db'),
        PORT: '0',
        DEMO_SIZE: '10',
        CHECKER_THREADS: '0',
        LOG_FORMAT: 'json',
        LOG_LEVEL: 'debug',
        ...caso.env,
      });
      const socket = await pedidoPendurado(api);
      // Until its headers are read, the connection counts as idle and the drain closes it.
      await linhaDe('requisição recebida');
      try {
        servidor.processo.kill('SIGTERM');
        if (caso.sinais === 2) {
          // Signals are not queued: the second is sent once the first one is being handled.
          await linhaDe('encerrando');
          servidor.processo.kill('SIGTERM');
        }
        assert.equal(await servidor.fim, 1);
      } finally {
        socket.destroy();
        await servidor.parar();
        rmSync(pasta, { recursive: true, force: true });
      }
    });
  }
});
