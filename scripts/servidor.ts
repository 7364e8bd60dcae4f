import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { RAIZ } from './web.js';

export type Servidor = {
  processo: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  fim: Promise<number | string>;
  /** Asks for a clean shutdown and waits for it; a process that hangs is killed after 10 s. */
  parar(): Promise<number | string>;
};

export type OpcoesDoServidor = {
  env: NodeJS.ProcessEnv;
  /** Each line the server writes (its JSON log); the lines are dropped when absent. */
  aoLinha?: (linha: string) => void;
};

const PASTA_DO_SERVIDOR = join(RAIZ, 'server');

/** The compiled backend brought up to date with its sources (a fraction of a second). */
export function construirServidor(): void {
  execFileSync(process.execPath, ['scripts/construir.mjs'], {
    cwd: PASTA_DO_SERVIDOR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Starts the compiled backend with plain node in a process of its own, as `npm start -w
 * server` does, after bringing it up to date.
 */
export function iniciarServidor({ env, aoLinha }: OpcoesDoServidor): Servidor {
  construirServidor();
  const processo = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
    cwd: PASTA_DO_SERVIDOR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const fluxo of [processo.stdout, processo.stderr]) {
    const linhas = createInterface({ input: fluxo });
    linhas.on('line', (linha) => aoLinha?.(linha));
  }
  const fim = new Promise<number | string>((resolver) => {
    processo.on('exit', (codigo, sinal) => resolver(codigo ?? sinal ?? 'desconhecido'));
  });
  return {
    processo,
    fim,
    async parar() {
      if (processo.exitCode === null && processo.signalCode === null) {
        processo.kill('SIGTERM');
        const teimoso = setTimeout(() => processo.kill('SIGKILL'), 10_000);
        const resultado = await fim;
        clearTimeout(teimoso);
        return resultado;
      }
      return fim;
    },
  };
}

/** Polls the health route until it answers, the process ends, or `limiteMs` runs out. */
export async function esperarPronto(
  servidor: Servidor,
  origem: string,
  limiteMs = 60_000,
): Promise<void> {
  const prazo = Date.now() + limiteMs;
  let terminou: number | string | null = null;
  void servidor.fim.then((r) => (terminou = r));
  while (Date.now() < prazo) {
    if (terminou !== null) throw new Error(`o servidor terminou ao iniciar (${terminou})`);
    try {
      const resposta = await fetch(`${origem}/api/v1/saude`);
      if (resposta.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`o servidor não respondeu em ${origem} em ${limiteMs / 1000} s`);
}
