import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export function mediana(valores: readonly number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  const [a = NaN, b = NaN] = [ordenados[meio - 1], ordenados[meio]];
  return ordenados.length % 2 === 1 ? b : (a + b) / 2;
}

export type Tamanhos = { js: number; total: number };

/** The web JS (the bundles the page runs) and the whole export, dot-files aside, in bytes. */
export function tamanhosDaExportacao(pasta: string): Tamanhos {
  let js = 0;
  let total = 0;
  for (const entrada of readdirSync(pasta, { recursive: true, withFileTypes: true })) {
    if (!entrada.isFile()) continue;
    const caminho = relative(pasta, join(entrada.parentPath, entrada.name));
    if (caminho.split(sep).some((parte) => parte.startsWith('.'))) continue;
    const tamanho = statSync(join(pasta, caminho)).size;
    total += tamanho;
    if (caminho.startsWith(join('_expo', 'static', 'js')) && caminho.endsWith('.js')) js += tamanho;
  }
  return { js, total };
}

export type Quadros = { porSegundo: number; longos: number; total: number };

/** Frames per second over the recorded frame times, and how many frames took over 50 ms. */
export function resumirQuadros(instantes: readonly number[]): Quadros {
  const intervalos = instantes.slice(1).map((t, i) => t - (instantes[i] ?? t));
  const duracao = (instantes.at(-1) ?? 0) - (instantes[0] ?? 0);
  return {
    porSegundo: duracao > 0 ? (intervalos.length * 1000) / duracao : 0,
    longos: intervalos.filter((ms) => ms > 50).length,
    total: intervalos.length,
  };
}
