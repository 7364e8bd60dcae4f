/**
 * `npm test -w server`: the one suite, once per storage engine. Both passes run at the same
 * time, each with its output shown when it ends, so that the summaries stay readable: a pass
 * that failed shows its whole output, one that passed its summary only. PostgreSQL runs in a throw-away cluster started here and removed at the end,
 * also when a test fails or the run is interrupted.
 *
 *   npm test -w server                                   # every engine, every file
 *   TEST_ENGINE=postgres npm test -w server -- test/sessao.test.ts
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarCluster, pararAoSinal } from '../../scripts/postgres.js';
import type { Cluster } from '../../scripts/postgres.js';
import { sairDepoisDeEscrever } from '../../scripts/sair.js';
import { resumirTap } from '../../scripts/saidaDeTestes.js';
import { MOTORES, type Motor } from './motor.js';

const PASTA_DO_SERVIDOR = join(dirname(fileURLToPath(import.meta.url)), '..');

function arquivosDeTeste(pedidos: string[]): string[] {
  if (pedidos.length > 0) return pedidos;
  return readdirSync(join(PASTA_DO_SERVIDOR, 'test'))
    .filter((nome) => nome.endsWith('.test.ts'))
    .sort()
    .map((nome) => join('test', nome));
}

function escolhidos(): Motor[] {
  const pedido = process.env.TEST_ENGINE;
  if (!pedido) return [...MOTORES];
  const motor = MOTORES.find((m) => m === pedido);
  if (!motor) throw new Error(`TEST_ENGINE deve ser um de ${MOTORES.join(', ')}: ${pedido}`);
  return [motor];
}

type Passada = { motor: Motor; codigo: number; saida: string };

function rodar(motor: Motor, arquivos: string[], env: NodeJS.ProcessEnv): Promise<Passada> {
  const filho = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...arquivos],
    { cwd: PASTA_DO_SERVIDOR, env: { ...process.env, ...env, TEST_ENGINE: motor } },
  );
  let saida = '';
  filho.stdout.on('data', (dados: Buffer) => (saida += dados.toString()));
  filho.stderr.on('data', (dados: Buffer) => (saida += dados.toString()));
  return new Promise((ok) => {
    filho.on('close', (codigo, sinal) => ok({ motor, codigo: codigo ?? (sinal ? 1 : 0), saida }));
  });
}

async function principal(): Promise<number> {
  const motores = escolhidos();
  const arquivos = arquivosDeTeste(process.argv.slice(2));
  let cluster: Cluster | null = null;
  try {
    const passadas = motores.map(async (motor) => {
      if (motor === 'sqlite') return rodar(motor, arquivos, {});
      cluster = await iniciarCluster();
      pararAoSinal(cluster);
      return rodar(motor, arquivos, { TEST_DATABASE_URL: cluster.url });
    });
    let falhou = false;
    // Shown in the order of the engines, each as soon as it and those before it are done.
    for (const passada of passadas) {
      const { motor, codigo, saida } = await passada;
      const mostrada = codigo === 0 ? resumirTap(saida) : saida;
      process.stdout.write(`\nmotor de armazenamento: ${motor}\n${mostrada.trimEnd()}\n`);
      if (codigo !== 0) {
        falhou = true;
        process.stdout.write(`motor ${motor}: falhou (saída ${codigo})\n`);
      }
    }
    return falhou ? 1 : 0;
  } finally {
    (cluster as Cluster | null)?.parar();
  }
}

principal().then(sairDepoisDeEscrever, (erro: unknown) => {
  console.error(erro);
  sairDepoisDeEscrever(1);
});
