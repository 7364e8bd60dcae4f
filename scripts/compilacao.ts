import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * V8's hint that every function of the file runs while the page loads. A browser compiles a
 * downloaded script on a background thread while it arrives, but by default only its outer
 * level: each module of the bundle was then compiled on the page's own thread the moment the
 * app first required it, a third of the start's evaluation. With the hint the whole file is
 * compiled as it downloads. It must be the file's first line.
 */
export const DICA_DE_COMPILACAO = '//# allFunctionsCalledOnLoad\n';

/** The addresses of the scripts the page itself loads, in order. */
export function scriptsDaPagina(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
}

/**
 * Marks the scripts index.html loads (the bundle's runtime, shared part and entry, all run
 * before the first screen) to be compiled whole while they download. The pieces loaded when a
 * screen is first opened are left as they are: most visitors never run them.
 */
export function compilarAoCarregar(pasta: string): void {
  const html = readFileSync(join(pasta, 'index.html'), 'utf8');
  for (const endereco of scriptsDaPagina(html)) {
    if (!endereco.startsWith('/') || endereco.startsWith('//')) continue;
    const arquivo = join(pasta, decodeURI(endereco));
    const codigo = readFileSync(arquivo, 'utf8');
    if (!codigo.startsWith(DICA_DE_COMPILACAO)) writeFileSync(arquivo, DICA_DE_COMPILACAO + codigo);
  }
}
