/**
 * Reading what the test runners print: node's runner (TAP when its output is not a terminal)
 * and Jest. The counts feed the summary line of `npm test`; the TAP summary keeps a passing
 * run's log short and a failing one whole.
 */

export type Contagem = { passaram: number; falharam: number };

/** The closing lines of one run of node's runner: `# tests 12`, `# pass 12`, `# fail 0`… */
const RESUMO_TAP = /^# (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) [\d.]+$/;

/** Lines of the TAP stream itself, at any depth of subtests. */
const LINHA_TAP = /^\s*(TAP version \d+|# Subtest: |ok \d+|not ok \d+|1\.\.\d+$|#)/;

/** How many runs of node's runner printed their summary (their `# pass` line) in `saida`. */
export function resumosTap(saida: string): number {
  return saida.split('\n').filter((linha) => /^# pass \d+$/.test(linha)).length;
}

function somar(saida: string, chave: string): number {
  const padrao = new RegExp(`^# ${chave} (\\d+)$`, 'gm');
  return [...saida.matchAll(padrao)].reduce((soma, achado) => soma + Number(achado[1]), 0);
}

/** Tests passed and failed over every run of node's runner in `saida`. */
export function contarTap(saida: string): Contagem {
  return {
    passaram: somar(saida, 'pass'),
    falharam: somar(saida, 'fail') + somar(saida, 'cancelled'),
  };
}

/** Jest's `Tests:` line: `Tests:       1 failed, 2 skipped, 310 passed, 313 total`. */
export function contarJest(saida: string): Contagem | null {
  const linha = saida.split('\n').find((l) => /^Tests:\s/.test(l));
  if (linha === undefined) return null;
  const numero = (nome: string) => Number(new RegExp(`(\\d+) ${nome}`).exec(linha)?.[1] ?? 0);
  return { passaram: numero('passed'), falharam: numero('failed') };
}

/**
 * A passing run of node's runner told in its summary: the TAP stream (every test's line, its
 * timing block, the comments) is dropped, and what is not TAP (npm's banner, warnings on
 * stderr) and the closing summary lines are kept as they were.
 */
export function resumirTap(saida: string): string {
  const mantidas: string[] = [];
  let emBloco = false;
  for (const linha of saida.split('\n')) {
    const aparada = linha.trim();
    // Each test's YAML block, `---` to `...`, holds its duration, type and location.
    if (emBloco) {
      if (aparada === '...') emBloco = false;
      continue;
    }
    if (aparada === '---') {
      emBloco = true;
      continue;
    }
    if (RESUMO_TAP.test(linha) || !LINHA_TAP.test(linha)) mantidas.push(linha);
  }
  return mantidas.join('\n');
}

/** The failed tests' titles: node's `not ok` lines and Jest's `●` headings, each once. */
export function testesQueFalharam(saida: string): string[] {
  const titulos = saida
    .split('\n')
    .map((linha) => /^\s*not ok \d+ - (.*)$/.exec(linha)?.[1] ?? /^\s*● (.+)$/.exec(linha)?.[1])
    .filter((titulo): titulo is string => titulo !== undefined && !titulo.startsWith('Console'));
  return [...new Set(titulos)];
}
