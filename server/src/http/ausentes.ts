import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * A client that gave up on its request while the server was busy (it waited in the
 * accept queue past its own time-out) has closed the connection. Its request must not be
 * executed: it was never acknowledged, and the client may have sent a newer one since,
 * which an old write applied now would undo.
 */
export function clienteSaiu(req: FastifyRequest): boolean {
  // Injected requests (tests) have a stand-in socket that tells neither.
  const socket = req.raw.socket as Partial<FastifyRequest['raw']['socket']> | undefined;
  return socket?.destroyed === true || socket?.writable === false;
}

export function instalarDescarteDeAusentes(app: FastifyInstance): void {
  app.addHook('preHandler', async (req, reply) => {
    // A request read from a long-waiting connection arrives together with the client's
    // close; one turn of the loop lets the socket take that close in before we decide.
    await new Promise((pronto) => setImmediate(pronto));
    if (!clienteSaiu(req)) return;
    req.log.debug({ url: req.url }, 'o cliente saiu antes da execução; nada foi feito');
    reply.hijack();
    req.raw.socket?.destroy();
  });
}
