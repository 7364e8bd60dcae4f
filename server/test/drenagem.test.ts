/**
 * A planned stop under load: 200 clients send without pause (saves of preferences, pins and
 * unpins, lists, checks) to the server as `npm start` runs it, alone and with four
 * processes, and it gets SIGTERM in the middle. Every request the server took in must be
 * answered (no 5xx, no connection cut after it was read), it must exit 0, and once started
 * again it must hold every write it acknowledged.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarServidor, type Servidor } from '../../scripts/servidor.js';
import { MOTOR, bancoPostgresNovo } from './motor.js';

const CLIENTES = 200;
/** Load before the signal, once every client has written. */

type Subida = { servidor: Servidor; porta: number; linhas: string[] };

function subir(env: NodeJS.ProcessEnv): Promise<Subida> {
  const linhas: string[] = [];
  return new Promise((ok, falha) => {
    const servidor = iniciarServidor({
      env,
      aoLinha: (linha) => {
        linhas.push(linha);
        const achado = /Zelvani em http:\/\/127\.0\.0\.1:(\d+)/.exec(linha);
        if (achado) ok({ servidor, porta: Number(achado[1]), linhas });
      },
    });
    void servidor.fim.then((fim) => falha(new Error(`terminou (${fim}): ${linhas.join('\n')}`)));
  });
}

/**
 * What became of one request. `recusado`: the connection was refused, or closed or reset
 * without an answer (the listener closed; the kernel resets what waited in its backlog; an
 * idle kept-alive connection closed as the next request left): the client sends it again.
 * Whether a request that met a reset had been read is settled by the writes read back and
 * by the exit code, which is 0 only when every request taken in was answered. `cortado`:
 * any other failure of the connection.
 */
type Desfecho = { status: number; corpo: unknown } | 'recusado' | 'cortado';

/** Each client keeps its connection open between requests, as phones and proxies do. */
const conexoes = new Map<string, Agent>();

function conexaoDe(ip: string): Agent {
  let agente = conexoes.get(ip);
  if (!agente) {
    agente = new Agent({ keepAlive: true, maxSockets: 1 });
    conexoes.set(ip, agente);
  }
  return agente;
}

function pedir(
  porta: number,
  ip: string,
  metodo: string,
  caminho: string,
  opcoes: { token?: string; corpo?: unknown } = {},
): Promise<Desfecho> {
  const corpo = opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo);
  return new Promise((ok) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: porta,
        method: metodo,
        path: `/api/v1${caminho}`,
        agent: conexaoDe(`${porta}/${ip}`),
        headers: {
          'x-forwarded-for': ip,
          ...(opcoes.token && { authorization: `Bearer ${opcoes.token}` }),
          ...(corpo !== undefined && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (parte: string) => (texto += parte));
        res.on('end', () => ok({ status: res.statusCode ?? 0, corpo: lerJson(texto) }));
        res.on('error', () => ok('cortado'));
      },
    );
    req.on('error', (erro: NodeJS.ErrnoException) =>
      ok(erro.code === 'ECONNREFUSED' || erro.code === 'ECONNRESET' ? 'recusado' : 'cortado'),
    );
    req.end(corpo);
  });
}

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return texto;
  }
}

/** A client's writes of one kind: the last acknowledged, and those sent after it unanswered. */
type Historico = { confirmada: string | null; depois: string[] };

type Cliente = {
  ip: string;
  token: string;
  numero: string;
  seq: number;
  prefs: Historico;
  fixado: Historico;
};

type Contagem = {
  respostas: Map<number, number>;
  depoisDoSinal: number;
  recusados: number;
  cortados: string[];
  falhas: string[];
};

function registrar(historico: Historico, estado: string, desfecho: Desfecho): void {
  if (typeof desfecho === 'object' && desfecho.status === 200) {
    historico.confirmada = estado;
    historico.depois = [];
  } else historico.depois.push(estado);
}

async function rodarCliente(
  porta: number,
  c: Cliente,
  parar: () => boolean,
  sinalEnviado: () => boolean,
  contagem: Contagem,
): Promise<void> {
  while (!parar()) {
    c.seq += 1;
    const tipo = c.seq % 4;
    let desfecho: Desfecho;
    let descricao: string;
    if (tipo === 0) {
      descricao = 'PUT preferencias';
      desfecho = await pedir(porta, c.ip, 'PUT', '/preferencias', {
        token: c.token,
        corpo: { ufs: ['SP'], temas: [], valor_min: c.seq },
      });
      registrar(c.prefs, String(c.seq), desfecho);
    } else if (tipo === 1) {
      const fixar = Math.floor(c.seq / 4) % 2 === 0;
      descricao = fixar ? 'POST fixar' : 'DELETE fixar';
      desfecho = await pedir(porta, c.ip, fixar ? 'POST' : 'DELETE', `/minhas/fixar/${c.numero}`, {
        token: c.token,
        corpo: {},
      });
      registrar(c.fixado, fixar ? 'fixado' : 'solto', desfecho);
    } else if (tipo === 2 && c.seq % 32 === 2) {
      descricao = 'POST checador';
      desfecho = await pedir(porta, c.ip, 'POST', '/checador', {
        token: c.token,
        corpo: { texto: `Promoção ${c.numero}: pague a taxa de liberação por PIX` },
      });
    } else {
      descricao = 'GET promocoes';
      desfecho = await pedir(porta, c.ip, 'GET', `/promocoes?page=${1 + (c.seq % 5)}`, {
        token: c.token,
      });
    }
    if (desfecho === 'recusado') {
      contagem.recusados++;
      // The client tries again a moment later, as a phone would.
      await new Promise((r) => setTimeout(r, 20));
    } else if (desfecho === 'cortado') {
      contagem.cortados.push(descricao);
    } else {
      contagem.respostas.set(desfecho.status, (contagem.respostas.get(desfecho.status) ?? 0) + 1);
      if (sinalEnviado()) contagem.depoisDoSinal++;
      if (desfecho.status >= 500) {
        contagem.falhas.push(`${descricao}: ${desfecho.status} ${JSON.stringify(desfecho.corpo)}`);
      }
    }
  }
}

function desfeita(historico: Historico, estado: string): boolean {
  if (historico.confirmada === null) return false;
  return estado !== historico.confirmada && !historico.depois.includes(estado);
}

async function abrirClientes(porta: number, numeros: string[]): Promise<Cliente[]> {
  return Promise.all(
    Array.from({ length: CLIENTES }, async (_, i) => {
      const ip = `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      const r = await pedir(porta, ip, 'POST', '/auth/anon');
      assert.ok(typeof r === 'object' && r.status === 200, `auth/anon: ${JSON.stringify(r)}`);
      return {
        ip,
        token: (r.corpo as { access_token: string }).access_token,
        numero: numeros[i % numeros.length]!,
        // Each client at its own point of the cycle, so that the checks do not come in one burst.
        seq: i,
        prefs: { confirmada: null, depois: [] },
        fixado: { confirmada: null, depois: [] },
      };
    }),
  );
}

async function numerosDoCatalogo(porta: number): Promise<string[]> {
  const sessao = await pedir(porta, '198.19.0.1', 'POST', '/auth/anon');
  assert.ok(typeof sessao === 'object');
  const { access_token } = sessao.corpo as { access_token: string };
  const pagina = await pedir(porta, '198.19.0.1', 'GET', '/promocoes?size=50', {
    token: access_token,
  });
  assert.ok(typeof pagina === 'object' && pagina.status === 200);
  return (pagina.corpo as { items: { numero_promocao: string }[] }).items.map(
    (p) => p.numero_promocao,
  );
}

async function lerDeVolta(porta: number, clientes: Cliente[]): Promise<string[]> {
  const desfeitas: string[] = [];
  for (const c of clientes) {
    const prefs = await pedir(porta, c.ip, 'GET', '/preferencias', { token: c.token });
    const minhas = await pedir(porta, c.ip, 'GET', '/minhas', { token: c.token });
    assert.ok(typeof prefs === 'object' && prefs.status === 200, JSON.stringify(prefs));
    assert.ok(typeof minhas === 'object' && minhas.status === 200, JSON.stringify(minhas));
    const valor = String((prefs.corpo as { valor_min: number | null }).valor_min);
    const fixados = (minhas.corpo as { fixados: { numero_promocao: string }[] }).fixados;
    const fixado = fixados.some((p) => p.numero_promocao === c.numero) ? 'fixado' : 'solto';
    if (desfeita(c.prefs, valor)) desfeitas.push(`${c.ip} preferências ${valor}`);
    if (desfeita(c.fixado, fixado)) desfeitas.push(`${c.ip} fixação ${fixado}`);
  }
  return desfeitas;
}

async function drenarSobCarga(processos: number): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-drenagem-'));
  const postgres = MOTOR === 'postgres' ? await bancoPostgresNovo() : null;
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    ...(postgres ? { DATABASE_URL: postgres.url } : { DATABASE_PATH: join(pasta, 'z.db') }),
    PORT: '0',
    TRUST_PROXY: '1',
    WORKERS: String(processos),
    CHECKER_THREADS: '2',
    DATABASE_POOL_SIZE: '4',
    DEMO_SIZE: '300',
    // Without shedding, any 503 is a failure of the drain, not a deliberate refusal.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    LOG_FORMAT: 'json',
  };
  let subida: Subida | null = null;
  try {
    subida = await subir(env);
    const { servidor, porta } = subida;
    const clientes = await abrirClientes(porta, await numerosDoCatalogo(porta));
    const contagem: Contagem = {
      respostas: new Map(),
      depoisDoSinal: 0,
      recusados: 0,
      cortados: [],
      falhas: [],
    };
    let terminou = false;
    let sinal = false;
    const fim = servidor.fim.then((r) => {
      terminou = true;
      return r;
    });
    const carga = Promise.all(
      clientes.map((c) =>
        rodarCliente(
          porta,
          c,
          () => terminou,
          () => sinal,
          contagem,
        ),
      ),
    );
    // The signal comes once every client has writes acknowledged (that it could lose).
    while (clientes.some((c) => c.prefs.confirmada === null || c.fixado.confirmada === null)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // The load runs on a while before the signal: every client has had further answers.
    const respondidos = () => contagem.respostas.get(200) ?? 0;
    const alvo = respondidos() + 2 * CLIENTES;
    while (respondidos() < alvo) await new Promise((r) => setTimeout(r, 20));
    sinal = true;
    servidor.processo.kill('SIGTERM');
    assert.equal(await fim, 0, subida.linhas.slice(-5).join('\n'));
    await carga;

    assert.deepEqual(contagem.falhas, []);
    assert.deepEqual(contagem.cortados, []);
    assert.ok(
      (contagem.respostas.get(200) ?? 0) > CLIENTES,
      JSON.stringify([...contagem.respostas]),
    );
    // The requests in flight at the signal were answered, not dropped.
    assert.ok(contagem.depoisDoSinal > 0, 'nenhuma resposta depois do SIGTERM');

    subida = await subir(env);
    assert.deepEqual(await lerDeVolta(subida.porta, clientes), []);
  } finally {
    for (const agente of conexoes.values()) agente.destroy();
    conexoes.clear();
    await subida?.servidor.parar();
    await postgres?.apagar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

// Two loads of 200 clients each, with restarts: on a small, busy machine that is minutes.
describe('SIGTERM no meio de 200 clientes sem pausa', { timeout: 300_000 }, () => {
  for (const processos of [1, 4]) {
    test(`WORKERS=${processos}: nada aceito falha, nenhuma escrita confirmada se perde`, () =>
      drenarSobCarga(processos));
  }
});
