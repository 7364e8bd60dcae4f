import Fastify from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { Armazenamento } from './armazenamento/armazenamento.js';
import type { Correio } from './correio/correio.js';
import { relogioDoSistema, type Relogio } from './dominio/relogio.js';
import { criarServicos } from './dominio/servicos.js';
import { instalarTratamentoDeErros } from './http/erros.js';
import { instalarLeitorJson } from './http/json.js';
import { instalarValidacao } from './http/validacao.js';
import { rotasDeConta } from './rotas/conta.js';
import { rotasDeMinhas } from './rotas/minhas.js';
import { rotasDePromocoes } from './rotas/promocoes.js';
import { rotasDeSessao } from './rotas/sessao.js';
import { abreOApp, servirWeb } from './web/estatico.js';

export type OpcoesApp = {
  armazenamento: Armazenamento;
  correio: Correio;
  relogio?: Relogio;
  log?: FastifyBaseLogger;
  /** Folder of the app's web build, served beside the API. */
  webDir?: string | null;
  /** Bound of the cache of list pages and their totals, in bytes. */
  limiteDoCacheBytes?: number;
  /** Read the client address from X-Forwarded-For (behind a reverse proxy only). */
  confiarProxy?: boolean;
};

export const LIMITE_CORPO = 64 * 1024;

export async function criarApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const app = Fastify({
    ...(opcoes.log ? { loggerInstance: opcoes.log } : { logger: false }),
    bodyLimit: LIMITE_CORPO,
    trustProxy: opcoes.confiarProxy ?? false,
    // Errors the router meets before any route (a malformed percent-encoding in the path).
    frameworkErrors: (_erro, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ erro: 'Caminho mal codificado.' });
    },
  });
  const servicos = criarServicos(
    opcoes.armazenamento,
    opcoes.correio,
    opcoes.relogio ?? relogioDoSistema,
  );

  instalarValidacao(app);
  instalarLeitorJson(app);
  instalarTratamentoDeErros(app);

  app.get('/api/v1/saude', async () => ({ ok: true }));
  await app.register(
    async (api) => {
      await api.register(rotasDeSessao, { servicos });
      await api.register(rotasDePromocoes, {
        servicos,
        limiteDoCacheBytes: opcoes.limiteDoCacheBytes,
      });
      await api.register(rotasDeConta, { servicos });
      await api.register(rotasDeMinhas, { servicos });
    },
    { prefix: '/api/v1' },
  );

  const webDir = opcoes.webDir ?? null;
  if (webDir) await servirWeb(app, webDir);

  app.setNotFoundHandler((req, reply) => {
    if (webDir && abreOApp(req.method, req.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ erro: 'Rota não encontrada.' });
  });

  return app;
}
