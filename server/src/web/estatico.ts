import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const PREFIXO_API = '/api/';

/**
 * The app's web build: its files as they are (the export keeps fonts under a folder
 * named node_modules, so nothing is hidden by name), and index.html for any other GET
 * that is not the API, so that links such as /p/<number> open the app.
 */
export async function servirWeb(app: FastifyInstance, pasta: string): Promise<void> {
  const raiz = resolve(pasta);
  if (!existsSync(resolve(raiz, 'index.html'))) {
    throw new Error(`WEB_DIR não tem index.html: ${raiz}`);
  }
  await app.register(fastifyStatic, {
    root: raiz,
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: true,
    maxAge: '1h',
  });
  // index.html names the bundles of one build; a cached copy would still point at a previous
  // build's files, gone after a rebuild. The bundles' names change with their content.
  app.addHook('onSend', async (_req, reply, corpo) => {
    if (String(reply.getHeader('content-type')).startsWith('text/html')) {
      reply.header('cache-control', 'no-cache');
    }
    return corpo;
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
