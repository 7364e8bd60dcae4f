import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files of the export (scripts, styles, the page, manifests, uncompressed fonts). */
const COMPRIMIVEIS = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
]);

/** Below this a compressed copy saves less than the headers it costs. */
const MENOR_QUE_VALE = 1024;

/** A compressed copy is kept only when it is at most this share of the original. */
const GANHO_MINIMO = 0.9;

export type Comprimido = { arquivo: string; original: number; br: number; gz: number };

/**
 * Writes `f.br` and `f.gz` beside every text file `f` of the export, once at build, at the
 * highest levels (too slow to do per request, free when done once); the server picks one by
 * the browser's Accept-Encoding. Dot-files (never served) and files already compressed
 * (woff2, png) are left alone.
 */
export function comprimirExportacao(pasta: string): Comprimido[] {
  const feitos: Comprimido[] = [];
  for (const entrada of readdirSync(pasta, { recursive: true, withFileTypes: true })) {
    if (!entrada.isFile() || entrada.name.startsWith('.')) continue;
    if (!COMPRIMIVEIS.has(extname(entrada.name).toLowerCase())) continue;
    const caminho = join(entrada.parentPath, entrada.name);
    const original = readFileSync(caminho);
    if (original.length < MENOR_QUE_VALE) continue;
    const br = brotliCompressSync(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    });
    const gz = gzipSync(original, { level: constants.Z_BEST_COMPRESSION });
    if (gz.length > original.length * GANHO_MINIMO) continue;
    writeFileSync(`${caminho}.br`, br);
    writeFileSync(`${caminho}.gz`, gz);
    feitos.push({ arquivo: caminho, original: original.length, br: br.length, gz: gz.length });
  }
  return feitos;
}
