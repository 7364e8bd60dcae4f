/**
 * The deployment guide's nginx configuration (implantacao/nginx.conf), started from the
 * system's nginx in front of two instances over one database: TLS, both instances served,
 * the client's address as TRUST_PROXY=1 reads it, and a rolling restart that fails nothing.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { request as requestHttp } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { iniciarServidor, type Servidor } from '../../scripts/servidor.js';
import { INTERVALO_DA_TROCA_MS } from '../src/dominio/contagem-de-limites.js';
import { LIMITES } from '../src/dominio/limites.js';
import { MOTOR, bancoPostgresNovo } from './motor.js';

const CONFIGURACAO = new URL('../implantacao/nginx.conf', import.meta.url);

function nginx(): string {
  const pastas = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin'];
  const achado = pastas.map((p) => join(p, 'nginx')).find((p) => existsSync(p));
  if (!achado) throw new Error('nginx não encontrado: instale o pacote nginx (.ci/run o instala)');
  return achado;
}

async function portaLivre(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  await new Promise<void>((ok) => servidor.close(() => ok()));
  return port;
}

/** Replaces `de` in the guide's text, which must hold it: the test follows the file. */
function trocar(texto: string, de: string, para: string): string {
  assert.ok(texto.includes(de), `nginx.conf não tem mais "${de}"`);
  return texto.split(de).join(para);
}

type Resposta = { status: number; corpo: string; cabecalhos: Record<string, unknown> };

describe('atrás do nginx do guia', { timeout: 180_000 }, () => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-proxy-'));
  const instancias: { porta: number; servidor: Servidor | null; linhas: string[] }[] = [];
  let proxy: ChildProcess;
  let https: number;
  let http: number;
  let ca: string;
  let agente: Agent;
  let env: NodeJS.ProcessEnv;
  let apagarBanco: (() => Promise<void>) | null = null;

  async function subirInstancia(i: number): Promise<void> {
    const instancia = instancias[i]!;
    await new Promise<void>((ok, falha) => {
      const servidor = iniciarServidor({
        env: { ...env, PORT: String(instancia.porta) },
        aoLinha: (linha) => {
          instancia.linhas.push(linha);
          if (/Zelvani em http/.test(linha)) ok();
        },
      });
      instancia.servidor = servidor;
      // Its last lines say why (a start refused, a port taken meanwhile).
      void servidor.fim.then((fim) =>
        falha(
          new Error(`instância ${i} terminou (${fim}):\n${instancia.linhas.slice(-5).join('\n')}`),
        ),
      );
    });
  }

  function pedir(
    metodo: string,
    caminho: string,
    opcoes: { token?: string; corpo?: unknown; cabecalhos?: Record<string, string> } = {},
  ): Promise<Resposta> {
    const corpo = opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo);
    return new Promise((ok, falha) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: https,
          servername: 'zelvani.example',
          method: metodo,
          path: caminho,
          agent: agente,
          headers: {
            host: 'zelvani.example',
            ...opcoes.cabecalhos,
            ...(opcoes.token && { authorization: `Bearer ${opcoes.token}` }),
            ...(corpo !== undefined && { 'content-type': 'application/json' }),
          },
        },
        (res) => {
          let texto = '';
          res.setEncoding('utf8');
          res.on('data', (parte: string) => (texto += parte));
          res.on('end', () =>
            ok({ status: res.statusCode ?? 0, corpo: texto, cabecalhos: res.headers }),
          );
        },
      );
      req.on('error', falha);
      req.end(corpo);
    });
  }

  /**
   * `pedir`, again while the server answers that it is too busy (503, before any limit is
   * counted): a loaded test machine may slow the event loop past the server's ceiling.
   */
  async function pedirAteAtender(
    metodo: string,
    caminho: string,
    opcoes: { cabecalhos?: Record<string, string> },
  ): Promise<Resposta> {
    for (let tentativa = 1; ; tentativa++) {
      const resposta = await pedir(metodo, caminho, opcoes);
      if (resposta.status !== 503 || tentativa === 20) return resposta;
      await new Promise((pronto) => setTimeout(pronto, 250));
    }
  }

  before(async () => {
    chmodSync(pasta, 0o755);
    const temporarios = join(pasta, 'tmp');
    mkdirSync(temporarios);
    // nginx's workers run as an unprivileged user when it is started as root.
    chmodSync(temporarios, 0o777);
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
        ...['-subj', '/CN=zelvani.example', '-addext', 'subjectAltName=DNS:zelvani.example'],
        ...['-keyout', join(pasta, 'chave.pem'), '-out', join(pasta, 'certificado.pem')],
      ],
      { stdio: 'ignore' },
    );
    ca = readFileSync(join(pasta, 'certificado.pem'), 'utf8');
    agente = new Agent({ ca, keepAlive: true });

    const postgres = MOTOR === 'postgres' ? await bancoPostgresNovo() : null;
    apagarBanco = postgres ? () => postgres.apagar() : null;
    env = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ...(postgres ? { DATABASE_URL: postgres.url } : { DATABASE_PATH: join(pasta, 'z.db') }),
      HOST: '127.0.0.1',
      TRUST_PROXY: '1',
      DEMO_SIZE: '50',
      CHECKER_THREADS: '1',
      LOG_FORMAT: 'json',
      LOG_LEVEL: 'debug',
    };
    for (let i = 0; i < 2; i++)
      instancias.push({ porta: await portaLivre(), servidor: null, linhas: [] });
    // The first seeds the database; the second finds it ready.
    await subirInstancia(0);
    await subirInstancia(1);

    https = await portaLivre();
    http = await portaLivre();
    let site = readFileSync(CONFIGURACAO, 'utf8');
    site = trocar(site, '127.0.0.1:8081', `127.0.0.1:${instancias[0]!.porta}`);
    site = trocar(site, '127.0.0.1:8082', `127.0.0.1:${instancias[1]!.porta}`);
    site = trocar(site, 'listen 443 ssl http2;', `listen 127.0.0.1:${https} ssl http2;`);
    site = trocar(site, 'listen [::]:443 ssl http2;\n', '');
    site = trocar(site, 'listen 80;', `listen 127.0.0.1:${http};`);
    site = trocar(site, 'listen [::]:80;\n', '');
    site = trocar(
      site,
      '/etc/letsencrypt/live/zelvani.example/fullchain.pem',
      join(pasta, 'certificado.pem'),
    );
    site = trocar(
      site,
      '/etc/letsencrypt/live/zelvani.example/privkey.pem',
      join(pasta, 'chave.pem'),
    );
    writeFileSync(join(pasta, 'zelvani.conf'), site);
    writeFileSync(
      join(pasta, 'nginx.conf'),
      `worker_processes 1;
pid ${join(pasta, 'nginx.pid')};
error_log ${join(pasta, 'erros.log')} warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${temporarios}/corpo;
  proxy_temp_path ${temporarios}/proxy;
  fastcgi_temp_path ${temporarios}/fastcgi;
  uwsgi_temp_path ${temporarios}/uwsgi;
  scgi_temp_path ${temporarios}/scgi;
  include ${join(pasta, 'zelvani.conf')};
}
`,
    );
    proxy = spawn(
      nginx(),
      [
        '-p',
        pasta,
        '-e',
        join(pasta, 'erros.log'),
        '-c',
        join(pasta, 'nginx.conf'),
        '-g',
        'daemon off;',
      ],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let erros = '';
    proxy.stderr?.on('data', (d: Buffer) => (erros += d.toString()));
    for (let i = 0; ; i++) {
      try {
        if ((await pedir('GET', '/api/v1/saude')).status === 200) break;
      } catch {
        // not listening yet
      }
      if (proxy.exitCode !== null || i > 100) throw new Error(`o nginx não subiu: ${erros}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  after(async () => {
    agente?.destroy();
    proxy?.kill('SIGQUIT');
    for (const instancia of instancias) await instancia.servidor?.parar();
    await apagarBanco?.();
    if (process.env.GUARDAR) console.log(readFileSync(join(pasta, 'erros.log'), 'utf8'));
    rmSync(pasta, { recursive: true, force: true });
  });

  test('TLS até o proxy; http vai para https; as duas instâncias atendem', async () => {
    const pronto = await pedir('GET', '/api/v1/saude/pronto');
    assert.equal(pronto.status, 200, pronto.corpo);
    assert.match(String(pronto.cabecalhos['strict-transport-security']), /max-age=/);

    const redirecionado = await new Promise<Resposta>((ok, falha) => {
      const req = requestHttp(
        { host: '127.0.0.1', port: http, path: '/p/1', headers: { host: 'zelvani.example' } },
        (res) => {
          res.resume();
          ok({ status: res.statusCode ?? 0, corpo: '', cabecalhos: res.headers });
        },
      );
      req.on('error', falha);
      req.end();
    });
    assert.equal(redirecionado.status, 301);
    assert.equal(redirecionado.cabecalhos.location, 'https://zelvani.example/p/1');

    const antes = instancias.map((i) => i.linhas.length);
    for (let i = 0; i < 20; i++) assert.equal((await pedir('GET', '/api/v1/saude')).status, 200);
    const atendidas = instancias.map(
      (inst, i) =>
        inst.linhas.slice(antes[i]).filter((l) => /"url":"\/api\/v1\/saude"/.test(l)).length,
    );
    assert.ok(
      atendidas.every((n) => n > 0),
      `cada instância atendeu: ${atendidas.join(', ')}`,
    );
  });

  test('um X-Forwarded-For forjado pelo cliente não escapa do limite por endereço', async () => {
    // The per-address ceiling of new sessions in 10 minutes, each claiming another address.
    const { maximo } = LIMITES.sessaoAnonima.porEndereco[0]!;
    let aceitas = 0;
    const recusas: number[] = [];
    const lotes = 25;
    for (let feitas = 0; feitas < maximo; feitas += lotes) {
      const status = await Promise.all(
        Array.from({ length: Math.min(lotes, maximo - feitas) }, (_, i) =>
          pedirAteAtender('POST', '/api/v1/auth/anon', {
            cabecalhos: { 'x-forwarded-for': `203.0.${(feitas + i) >> 8}.${(feitas + i) & 255}` },
          }).then((r) => r.status),
        ),
      );
      aceitas += status.filter((s) => s === 200).length;
      recusas.push(...status.filter((s) => s !== 200));
    }
    assert.equal(aceitas, maximo, `as recusadas antes do limite: ${recusas.join(', ')}`);
    // Then refused, whatever it claims: the server counted nginx's entry, the real one. Each
    // instance learns the other's uses at its next exchange (every second), so a few more
    // may pass first: that margin, and no more, before the refusal.
    let alem = 0;
    let r = await pedirAteAtender('POST', '/api/v1/auth/anon', {
      cabecalhos: { 'x-forwarded-for': '198.51.100.99' },
    });
    for (; r.status === 200 && alem < 40; alem++) {
      await new Promise((pronto) => setTimeout(pronto, INTERVALO_DA_TROCA_MS / 4));
      r = await pedirAteAtender('POST', '/api/v1/auth/anon', {
        cabecalhos: { 'x-forwarded-for': `198.51.100.${alem}` },
      });
    }
    assert.equal(r.status, 429, `${alem} aceitas além do teto: ${r.corpo}`);
  });

  test('reinício de uma instância por vez sob carga: nenhuma requisição falha', async () => {
    // The test above used up this client address's new sessions: one is opened directly.
    const sessao = await sessaoDeOutraInstancia();
    let parar = false;
    const falhas: string[] = [];
    let respostas = 0;
    const clientes = Array.from({ length: 20 }, async (_, c) => {
      for (let n = 0; !parar; n++) {
        const [metodo, caminho, corpo] = [
          ['GET', '/api/v1/promocoes?page=1', undefined],
          ['PUT', '/api/v1/preferencias', { ufs: ['SP'], temas: [], valor_min: c * 1000 + n }],
          ['POST', '/api/v1/conta/consentimento', {}],
        ][n % 3] as [string, string, unknown];
        try {
          const resposta = await pedir(metodo, caminho, { token: sessao, corpo });
          respostas++;
          if (resposta.status !== 200) falhas.push(`${metodo} ${caminho}: ${resposta.status}`);
        } catch (erro) {
          falhas.push(`${metodo} ${caminho}: ${(erro as Error).message}`);
        }
      }
    });
    // As the guide says: one instance at a time, the next once the restarted one is ready.
    for (const i of [0, 1]) {
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(await instancias[i]!.servidor?.parar(), 0);
      await subirInstancia(i);
      await esperarPronta(instancias[i]!.porta);
    }
    await new Promise((r) => setTimeout(r, 300));
    parar = true;
    await Promise.all(clientes);
    assert.deepEqual(falhas.slice(0, 10), []);
    assert.ok(respostas > 100, `${respostas} respostas`);
  });

  async function esperarPronta(porta: number): Promise<void> {
    for (let i = 0; i < 300; i++) {
      const r = await fetch(`http://127.0.0.1:${porta}/api/v1/saude/pronto`).catch(() => null);
      if (r?.status === 200) return;
      await new Promise((pronto) => setTimeout(pronto, 100));
    }
    throw new Error(`a instância em ${porta} não ficou pronta`);
  }

  /** A session opened on an instance directly, past the proxy's client address. */
  async function sessaoDeOutraInstancia(): Promise<string> {
    const r = await fetch(`http://127.0.0.1:${instancias[0]!.porta}/api/v1/auth/anon`, {
      method: 'POST',
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    return ((await r.json()) as { access_token: string }).access_token;
  }
});
