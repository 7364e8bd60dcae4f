/**
 * `npm test`: every check of the repository, the independent ones side by side. Each phase's
 * output is shown whole under its name when it ends; at the end, the time of each phase, the
 * first failure, and one line of counts.
 *
 *   npm test                    # every phase
 *   npm test -- jest server     # only the phases named
 */
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { executarFases, type Fase, type Resultado } from './fases.js';
import { testesQueFalharam } from './saidaDeTestes.js';
import { RAIZ } from './web.js';

const NPM = 'npm';

/**
 * Jest's share of the machine. Its run is as long as its longest file, and each worker holds
 * a whole React Native environment in memory, so a few workers serve as well as one per core.
 */
const TRABALHADORES_DO_JEST = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3)));

function testesDosScripts(): string[] {
  return readdirSync(join(RAIZ, 'scripts'))
    .filter((nome) => nome.endsWith('.test.ts'))
    .map((nome) => join('scripts', nome));
}

/** Longest first: the phases that set the run's length start before the short ones. */
const FASES: Fase[] = [
  { nome: 'e2e', comando: NPM, argumentos: ['test', '-w', 'e2e'], cwd: RAIZ, executor: 'node' },
  {
    nome: 'jest',
    comando: NPM,
    argumentos: ['test', '-w', 'mobile', '--', `--maxWorkers=${TRABALHADORES_DO_JEST}`],
    cwd: RAIZ,
    executor: 'jest',
  },
  {
    nome: 'server',
    comando: NPM,
    argumentos: ['test', '-w', 'server'],
    cwd: RAIZ,
    executor: 'node',
    // SQLite and PostgreSQL.
    resumos: 2,
  },
  {
    nome: 'checagem',
    comando: NPM,
    argumentos: ['test', '-w', 'checagem'],
    cwd: RAIZ,
    executor: 'node',
  },
  { nome: 'android', comando: NPM, argumentos: ['run', 'bundle:android'], cwd: RAIZ },
  { nome: 'tsc-mobile', comando: NPM, argumentos: ['run', 'typecheck', '-w', 'mobile'], cwd: RAIZ },
  {
    nome: 'tsc-checagem',
    comando: NPM,
    argumentos: ['run', 'typecheck', '-w', 'checagem'],
    cwd: RAIZ,
  },
  { nome: 'tsc-server', comando: NPM, argumentos: ['run', 'typecheck', '-w', 'server'], cwd: RAIZ },
  { nome: 'tsc-e2e', comando: NPM, argumentos: ['run', 'typecheck', '-w', 'e2e'], cwd: RAIZ },
  { nome: 'eslint', comando: NPM, argumentos: ['run', 'lint:eslint'], cwd: RAIZ },
  { nome: 'prettier', comando: NPM, argumentos: ['run', 'lint:prettier'], cwd: RAIZ },
  {
    nome: 'regras-eslint',
    comando: process.execPath,
    argumentos: ['--test', 'eslint/'],
    cwd: RAIZ,
    executor: 'node',
  },
  {
    nome: 'scripts',
    comando: process.execPath,
    argumentos: ['--import', 'tsx', '--test', ...testesDosScripts()],
    cwd: RAIZ,
    executor: 'node',
  },
];

function segundos(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function mostrarFase(resultado: Resultado): void {
  const { fase, ok, motivo, saida, ms } = resultado;
  const estado = ok ? 'ok' : `FALHOU: ${motivo}`;
  const titulo = `━━━ ${fase.nome} · ${estado} · ${segundos(ms)} `;
  process.stdout.write(`\n${titulo.padEnd(78, '━')}\n${saida.trimEnd()}\n`);
  process.stdout.write(`${`━━━ fim de ${fase.nome} `.padEnd(78, '━')}\n`);
}

/** Counts over the run: each test of a runner, and each other phase as one check. */
function somarContagens(resultados: Resultado[]): { passaram: number; falharam: number } {
  let passaram = 0;
  let falharam = 0;
  for (const { ok, contagem } of resultados) {
    passaram += contagem?.passaram ?? (ok ? 1 : 0);
    // A runner that failed without a failed test (it crashed, its output was cut) still fails.
    falharam += Math.max(contagem?.falharam ?? 0, ok ? 0 : 1);
  }
  return { passaram, falharam };
}

function relatar(resultados: Resultado[], totalMs: number): void {
  const largura = Math.max(...resultados.map((r) => r.fase.nome.length));
  const porDuracao = [...resultados].sort((a, b) => b.ms - a.ms);
  const linhas = porDuracao.map(
    ({ fase, ok, ms }) =>
      `  ${fase.nome.padEnd(largura)}  ${segundos(ms).padStart(8)}  ${ok ? 'ok' : 'FALHOU'}`,
  );
  const soma = resultados.reduce((total, r) => total + r.ms, 0);
  console.log(`\nTempo por fase (todas começaram juntas):\n${linhas.join('\n')}`);
  console.log(`Total: ${segundos(totalMs)} de relógio, ${segundos(soma)} somadas as fases.`);
  const falhas = resultados.filter((r) => !r.ok).sort((a, b) => a.fimMs - b.fimMs);
  const [primeira] = falhas;
  if (primeira) {
    const testes = testesQueFalharam(primeira.saida).slice(0, 10);
    console.log(`Primeira falha: ${primeira.fase.nome} (${primeira.motivo}); a saída está acima.`);
    for (const titulo of testes) console.log(`  ✗ ${titulo}`);
    if (falhas.length > 1) {
      console.log(
        `Falharam também: ${falhas
          .slice(1)
          .map((r) => r.fase.nome)
          .join(', ')}.`,
      );
    }
  }
  const { passaram, falharam } = somarContagens(resultados);
  console.log(`${passaram} passed, ${falharam} failed`);
}

function escolherFases(pedidas: string[]): Fase[] {
  if (pedidas.length === 0) return FASES;
  const desconhecidas = pedidas.filter((nome) => !FASES.some((fase) => fase.nome === nome));
  if (desconhecidas.length > 0) {
    console.error(`Fase desconhecida: ${desconhecidas.join(', ')}.`);
    console.error(`As fases são: ${FASES.map((fase) => fase.nome).join(', ')}.`);
    process.exit(2);
  }
  return FASES.filter((fase) => pedidas.includes(fase.nome));
}

const fases = escolherFases(process.argv.slice(2));
console.log(
  `npm test: ${fases.length} fases ao mesmo tempo (${fases.map((f) => f.nome).join(', ')}).`,
);
console.log('Cada saída aparece inteira quando a sua fase termina.');
const inicio = Date.now();
const resultados = await executarFases(fases, { aoTerminar: mostrarFase });
relatar(resultados, Date.now() - inicio);
if (resultados.some((r) => !r.ok)) process.exitCode = 1;
