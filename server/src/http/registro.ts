import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request: the access log of production, and at debug level in
 * development, where the terminal is for the start banner and the mailed codes. Headers
 * and bodies are never logged (tokens and codes travel in them).
 */
export function instalarRegistroDeRequisicoes(app: FastifyInstance, producao: boolean): void {
  const nivel = producao ? 'info' : 'debug';
  app.addHook('onResponse', async (req, reply) => {
    req.log[nivel](
      {
        metodo: req.method,
        url: req.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'requisição',
    );
  });
}
