import type { FastifyInstance } from 'fastify';

/**
 * The path and the names of the query's keys, without their values: what people type (a
 * search, a pasted text) stays out of the production log.
 */
export function urlSemValores(url: string): string {
  const inicio = url.indexOf('?');
  if (inicio < 0) return url;
  const chaves = new Set<string>();
  for (const par of url.slice(inicio + 1).split('&')) {
    if (par === '') continue;
    const nome = par.split('=')[0] ?? '';
    try {
      chaves.add(decodeURIComponent(nome.replace(/\+/g, ' ')));
    } catch {
      chaves.add('?');
    }
  }
  return `${url.slice(0, inicio)}?${[...chaves].join('&')}`;
}

/**
 * One line per answered request: the access log of production, and at debug level in
 * development, where the terminal is for the start banner and the mailed codes. Headers
 * and bodies are never logged (tokens and codes travel in them).
 *
 * At debug level, also one line as each request arrives (its headers read, its body still to
 * come): what tells a request that hangs from one that never came, and from then on the
 * connection is in use, which a drain waits for.
 */
export function instalarRegistroDeRequisicoes(app: FastifyInstance, producao: boolean): void {
  const nivel = producao ? 'info' : 'debug';
  app.addHook('onRequest', async (req) => {
    req.log.debug(
      { metodo: req.method, url: producao ? urlSemValores(req.url) : req.url },
      'requisição recebida',
    );
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log[nivel](
      {
        metodo: req.method,
        url: producao ? urlSemValores(req.url) : req.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'requisição',
    );
  });
}
