import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sessao } from '../dominio/registros.js';
import type { Sessoes } from '../dominio/sessoes.js';
import { ErroHttp, naoAutenticado } from './erros.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the bearer token, set by the authentication hook of the route tree. */
    sessao: Sessao | null;
  }
  interface FastifyContextConfig {
    /**
     * The route serves the same to every session (catalogue pages): a session found valid
     * a moment ago will do (see `Sessoes.porAcessoRecente`).
     */
    igualParaTodaSessao?: boolean;
  }
}

/** The session of the bearer token, or a 401 for a missing, expired or unknown one. */
async function sessaoDoToken(req: FastifyRequest, sessoes: Sessoes): Promise<Sessao> {
  const cabecalho = req.headers.authorization ?? '';
  const achado = /^Bearer\s+(\S+)\s*$/i.exec(cabecalho);
  if (!achado) throw naoAutenticado();
  const sessao = req.routeOptions.config.igualParaTodaSessao
    ? await sessoes.porAcessoRecente(achado[1]!)
    : await sessoes.porAcesso(achado[1]!);
  if (!sessao) throw naoAutenticado();
  return sessao;
}

/**
 * Every route registered in `app` (a route tree) needs a session: one hook, before the
 * body is even read, answers 401 without one and hands the session to the handlers.
 */
export function exigirSessao(app: FastifyInstance, sessoes: Sessoes): void {
  app.decorateRequest('sessao', null);
  // The document says so for every route of the tree.
  app.addHook('onRoute', (rota) => {
    rota.schema = { ...rota.schema, security: [{ sessao: [] }] };
  });
  app.addHook('onRequest', async (req) => {
    req.sessao = await sessaoDoToken(req, sessoes);
  });
}

/** The session the tree's hook found. */
export function sessaoDe(req: FastifyRequest): Sessao {
  if (!req.sessao) throw naoAutenticado();
  return req.sessao;
}

/** A session of an e-mail account, with its address; anonymous ones get a 403. */
export function sessaoComEmail(req: FastifyRequest, motivo: string): Sessao & { email: string } {
  const sessao = sessaoDe(req);
  if (sessao.email === null) throw new ErroHttp(403, motivo);
  return { ...sessao, email: sessao.email };
}
