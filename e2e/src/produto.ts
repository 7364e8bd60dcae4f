import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { iniciarCluster } from '../../scripts/postgres.js';
import type { Cluster } from '../../scripts/postgres.js';
import { esperarPronto, iniciarServidor } from '../../scripts/servidor.js';
import type { Servidor } from '../../scripts/servidor.js';
import { construirWeb } from '../../scripts/web.js';
import { CaixaDeCorreio } from './caixaDeCorreio.js';
import { abrirNavegador } from './navegador.js';

/** The whole product as the suite sees it: one origin, its mailbox and a browser. */
export type Produto = {
  origem: string;
  caixa: CaixaDeCorreio;
  navegador: Browser;
  /** The server's log so far, for the message of a failed road. */
  registro(): string;
  /**
   * Starts the backend again on a fresh PostgreSQL database (a throw-away cluster), on the
   * same origin and web build: the roads that follow run on the second engine.
   */
  passarParaPostgres(): Promise<void>;
};

type Montagem = Produto & { parar(): Promise<void> };

const HOST = '127.0.0.1';
let montagem: Promise<Montagem> | null = null;

export async function portaLivre(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((ok) => servidor.listen(0, HOST, ok));
  const { port } = servidor.address() as AddressInfo;
  await new Promise<void>((ok) => servidor.close(() => ok()));
  return port;
}

/**
 * The web export bakes its backend address in, so the port is chosen first and the app is
 * built for it; then a fresh database (the demo catalogue is seeded into the empty file),
 * a mail catcher as the SMTP server, and the backend serving both from that one origin.
 */
async function montar(): Promise<Montagem> {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-e2e-'));
  const origem = `http://${HOST}:${await portaLivre()}`;
  const caixa = new CaixaDeCorreio();
  const linhas: string[] = [];
  let servidor: Servidor | null = null;
  let navegador: Browser | null = null;
  let cluster: Cluster | null = null;
  let env: NodeJS.ProcessEnv = {};
  const desmontar = async () => {
    await navegador?.close();
    await servidor?.parar();
    cluster?.parar();
    await caixa.fechar();
    rmSync(pasta, { recursive: true, force: true });
  };
  const subir = async (banco: NodeJS.ProcessEnv) => {
    servidor = iniciarServidor({
      env: { ...env, ...banco },
      aoLinha: (linha) => linhas.push(linha),
    });
    abandonarAoSair(servidor, pasta);
    await esperarPronto(servidor, origem);
  };
  try {
    const [smtpUrl, aberto] = await Promise.all([
      caixa.abrir(),
      abrirNavegador(),
      construirWeb({ pasta: join(pasta, 'web'), origem }),
    ]);
    navegador = aberto;
    env = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      HOST,
      PORT: new URL(origem).port,
      SMTP_URL: smtpUrl,
      WEB_DIR: join(pasta, 'web'),
      LOG_LEVEL: 'warn',
      // Each road is a phone of its own, told apart by the address the suite gives it (see
      // abrirApp): the per-client limits count each road's sessions and codes, not the run's.
      TRUST_PROXY: HOST,
      // The suite's runs share the machine with every other test phase; a starved moment
      // would otherwise have the server refuse the roads' requests as overload (503), which
      // the backend's own suite tests.
      MAX_EVENT_LOOP_DELAY_MS: '10000',
    };
    await subir({ DATABASE_PATH: join(pasta, 'zelvani.db') });
  } catch (erro) {
    await desmontar();
    throw new Error(`o produto não subiu: ${String(erro)}\n${linhas.slice(-40).join('\n')}`);
  }
  return {
    origem,
    caixa,
    navegador,
    registro: () => linhas.slice(-40).join('\n'),
    async passarParaPostgres() {
      cluster ??= await iniciarCluster();
      await servidor?.parar();
      linhas.push('--- o servidor sobe de novo, agora sobre o PostgreSQL ---');
      await subir({ DATABASE_URL: cluster.url });
    },
    parar: desmontar,
  };
}

/**
 * A run stopped from outside (Ctrl-C, the runner's time-out) skips the suite's own shutdown:
 * the server must not outlive it, listening on its port, nor its files stay behind.
 */
function abandonarAoSair(servidor: Servidor, pasta: string) {
  const abandonar = () => {
    servidor.processo.kill('SIGKILL');
    rmSync(pasta, { recursive: true, force: true });
  };
  process.once('exit', abandonar);
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => {
      abandonar();
      process.exit(130);
    });
  }
}

/** The one product of this run, started on first use. */
export function produto(): Promise<Produto> {
  montagem ??= montar();
  return montagem;
}

export async function pararProduto(): Promise<void> {
  if (montagem === null) return;
  const emCurso = montagem;
  montagem = null;
  await (await emCurso.catch(() => null))?.parar();
}
