import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Listagem } from '../http/listagem.js';
import { PaginaInicial } from './paginaInicial.js';

export const PREFIXO_API = '/api/';

/** The build names these files after their content: a changed file has a new name. */
const COM_HASH = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.(br|gz))?$/;

/** Files that are not named by content (icons, manifest, robots.txt) are checked hourly. */
const SEM_HASH = 'public, max-age=3600';
const PARA_SEMPRE = 'public, max-age=31536000, immutable';

/** The Cache-Control of a served file of the build, by its path on disk. */
export function cacheDoArquivo(caminho: string): string {
  // index.html names the bundles of one build; a cached copy would still point at a previous
  // build's files, gone after a rebuild.
  if (caminho.endsWith('.html') || /\.html\.(br|gz)$/.test(caminho)) return 'no-cache';
  return COM_HASH.test(caminho) ? PARA_SEMPRE : SEM_HASH;
}

/** Where the feed's first page for the page at the feed's address comes from. */
export type FonteDaPrimeiraPagina = { listagem: Listagem; agora: () => number };

/**
 * The app's web build: its files as they are (the export keeps fonts under a folder named
 * node_modules, so nothing is hidden by name), and index.html for any other GET that is not
 * the API, so that links such as /p/<number> open the app. Text files have brotli and gzip
 * copies made at build (f.br, f.gz), sent by the browser's Accept-Encoding. With a source of
 * the first page, the page at "/" (where the app opens on the feed) carries that page too.
 */
export async function servirWeb(
  app: FastifyInstance,
  pasta: string,
  primeiraPagina?: FonteDaPrimeiraPagina,
): Promise<void> {
  const raiz = resolve(pasta);
  const indice = resolve(raiz, 'index.html');
  if (!existsSync(indice)) {
    throw new Error(`WEB_DIR não tem index.html: ${raiz}`);
  }
  if (primeiraPagina) {
    const inicial = new PaginaInicial(
      readFileSync(indice, 'utf8'),
      primeiraPagina.listagem,
      primeiraPagina.agora,
    );
    app.get('/', (req, reply) => inicial.responder(req, reply));
  }
  await app.register(fastifyStatic, {
    root: raiz,
    wildcard: true,
    index: primeiraPagina ? false : ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (resposta, caminho) => {
      resposta.setHeader('cache-control', cacheDoArquivo(caminho));
      // A shared cache must not hand a brotli copy to a browser that asked for none.
      resposta.setHeader('vary', 'accept-encoding');
    },
  });
}

/** A path that tries to climb out of the folder or to smuggle a separator or a NUL. */
function caminhoSuspeito(url: string): boolean {
  let caminho: string;
  try {
    caminho = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return true;
  }
  return /(^|[/\\])\.\.([/\\]|$)|\\|\0/.test(caminho);
}

/** Whether an unknown route should answer with the app instead of a JSON 404. */
export function abreOApp(metodo: string, url: string): boolean {
  return (
    (metodo === 'GET' || metodo === 'HEAD') &&
    !url.startsWith(PREFIXO_API) &&
    url !== '/api' &&
    !caminhoSuspeito(url)
  );
}
