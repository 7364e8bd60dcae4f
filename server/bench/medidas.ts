/**
 * What the benchmarks share: goals and their marks, latency percentiles of repeated calls,
 * and the plain tables they print.
 */
import { performance } from 'node:perf_hooks';

/** A goal: its text, and whether a figure meets it (null: judged elsewhere). */
export type Meta = { texto: string; atingida: (valor: number) => boolean | null };

export const ate = (limite: number, unidade: string, escala = ''): Meta => ({
  texto: `≤ ${limite} ${unidade}${escala}`,
  atingida: (v) => v <= limite,
});
export const aoMenos = (limite: number, escala = ''): Meta => ({
  texto: `≥ ${limite}${escala}`,
  atingida: (v) => v >= limite,
});
export const A_1M = ' (a 1 000 000)';
export const A_100K = ' (a 100 000)';

export function marca(meta: Meta | undefined, valor: number): string[] {
  if (!meta) return ['', ''];
  const atingida = meta.atingida(valor);
  return [meta.texto, atingida === null ? '—' : atingida ? 'sim' : 'NÃO'];
}

export function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? NaN;
}

/** Latencies of `vezes` calls; `aquecer` calls first that are not counted. */
export async function medir(
  rodar: (i: number) => Promise<unknown>,
  vezes: number,
  aquecer: number,
): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < aquecer; i++) await rodar(i);
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    await rodar(i);
    tempos.push(performance.now() - inicio);
  }
  tempos.sort((a, b) => a - b);
  return { p50: percentil(tempos, 50), p99: percentil(tempos, 99) };
}

export function tabela(titulo: string, cabecalho: string[], linhas: string[][]): void {
  const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => l[i]!.length)));
  const formatar = (l: string[]) =>
    l.map((c, i) => (i === 0 ? c.padEnd(larguras[i]!) : c.padStart(larguras[i]!))).join('  ');
  console.log(
    `\n${titulo}\n${formatar(cabecalho)}\n${larguras.map((l) => '-'.repeat(l)).join('  ')}`,
  );
  for (const l of linhas) console.log(formatar(l));
}

/** The same pseudo-random sequence on every run. */
export function sorteio(semente: number): (n: number) => number {
  let estado = semente;
  return (n) => {
    estado = (estado * 1103515245 + 12345) % 2 ** 31;
    return estado % n;
  };
}
