import Fastify, { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { Armazenamento } from './armazenamento/armazenamento.js';
import type { ConfiancaNoProxy } from './configuracao.js';
import type { Correio } from './correio/correio.js';
import { relogioDoSistema, type Relogio } from './dominio/relogio.js';
import type { Checagem } from './dominio/checagem.js';
import { criarServicos } from './composicao/servicos.js';
import { instalarDescarteDeAusentes } from './http/ausentes.js';
import { instalarCabecalhos } from './http/cabecalhos.js';
import { instalarLimiteDeCarga } from './http/carga.js';
import { responderErroDeConexao } from './http/erros-de-conexao.js';
import { instalarTratamentoDeErros, ROTA_NAO_ENCONTRADA } from './http/erros.js';
import { instalarLeitorJson } from './http/json.js';
import { LIMITE_CORPO, TEMPOS_PADRAO, type Tempos } from './http/limites.js';
import { instalarDocumento } from './http/documento.js';
import { instalarRegistroDeRequisicoes } from './http/registro.js';
import { respostas, Pronto, Saude } from './http/respostas.js';
import { instalarValidacao } from './http/validacao.js';
import { ContagemDeLimites } from './dominio/contagem-de-limites.js';
import { LeituraDeImagem } from './dominio/leitura-de-imagem.js';
import { reconhecimentoEmThreads } from './dominio/reconhecimento.js';
import { rotasDoChecadorDeImagem } from './rotas/checador-imagem.js';
import { rotasDeConta } from './rotas/conta.js';
import { rotasDeMinhas } from './rotas/minhas.js';
import { rotasDePromocoes } from './rotas/promocoes.js';
import { InstantaneosDoCatalogo } from './http/instantaneo.js';
import { rotasDeSessao } from './rotas/sessao.js';
import { abreOApp, servirWeb } from './web/estatico.js';
import { servirLeitor } from './web/leitor.js';
import { CacheDoCatalogo } from './http/cache-do-catalogo.js';
import { Listagem } from './http/listagem.js';
import {
  checagemMedida,
  instalarMetricasHttp,
  type MetricasDoServidor,
} from './operacao/metricas.js';
import { Prontidao } from './operacao/prontidao.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this process should be given requests; see `saude/pronto`. */
    prontidao: Prontidao;
    /** The ceilings counted in this process, exchanged with the database in batches. */
    contagemDeLimites: ContagemDeLimites;
  }
}

export type OpcoesApp = {
  armazenamento: Armazenamento;
  correio: Correio;
  relogio?: Relogio;
  log?: FastifyBaseLogger;
  /** Folder of the app's web build, served beside the API. */
  webDir?: string | null;
  /** Which proxies may tell the client's address in X-Forwarded-For. */
  confiarProxy?: ConfiancaNoProxy;
  /** Production logs every request at info; development at debug. */
  producao?: boolean;
  tempos?: Tempos;
  /** Open connections beyond this are closed as soon as they are accepted. */
  maxConexoes?: number;
  /** Event-loop delay (ms) above which new requests get a quick 503; 0 never sheds. */
  maxAtrasoMs?: number;
  origensCors?: (string | RegExp)[];
  /** Bound of the cache of list pages and their totals, in bytes. */
  limiteDoCacheBytes?: number;
  /** Where checks run (a pool of threads); inline in the request loop when absent. */
  checagem?: Checagem;
  /** Where answers and checks are counted; nothing is counted when absent. */
  metricas?: MetricasDoServidor;
  /** Reads the text of uploaded images; one recognizer thread of the app's own when absent. */
  leitura?: LeituraDeImagem;
  /** How long a rotated refresh token still renews (a lost answer, two tabs). */
  carenciaDaRenovacaoMs?: number;
  /** How often the ceilings counted here are exchanged with the database; 0: only by hand. */
  intervaloDosLimitesMs?: number;
};

/** A number of hops means: the last `n` addresses of the chain are our own proxies. */
function regraDeProxy(confianca: ConfiancaNoProxy) {
  if (typeof confianca !== 'number') return confianca;
  return (_endereco: string, salto: number) => salto < confianca;
}

export async function criarApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const tempos = opcoes.tempos ?? TEMPOS_PADRAO;
  const app = Fastify({
    ...(opcoes.log ? { loggerInstance: opcoes.log } : { logger: false }),
    // Request lines are written by our own hook, at the level the environment calls for.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITE_CORPO,
    trustProxy: regraDeProxy(opcoes.confiarProxy ?? false),
    connectionTimeout: tempos.inativoMs,
    keepAliveTimeout: tempos.ociosoMs,
    requestTimeout: tempos.requisicaoMs,
    http: {
      headersTimeout: tempos.cabecalhosMs,
      connectionsCheckingInterval: tempos.verificacaoMs,
    },
    clientErrorHandler: responderErroDeConexao,
    // While draining, requests that arrive on open connections are still served (with
    // `Connection: close`), not refused: the client has already sent them.
    return503OnClosing: false,
    // Errors the router meets before any route (a malformed percent-encoding in the path).
    frameworkErrors: (_erro, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ erro: 'Caminho mal codificado.' });
    },
  });
  app.server.maxConnections = opcoes.maxConexoes ?? 4096;
  const metricas = opcoes.metricas;
  const relogio = opcoes.relogio ?? relogioDoSistema;
  const contagemDeLimites = new ContagemDeLimites(
    opcoes.armazenamento.codigos,
    relogio,
    (erro) => app.log.warn({ err: erro }, 'falha ao somar os usos dos limites no banco'),
    opcoes.intervaloDosLimitesMs,
  );
  app.decorate('contagemDeLimites', contagemDeLimites);
  // What was counted only here reaches the database before the storage closes.
  app.addHook('onClose', () => contagemDeLimites.fechar());
  const base = criarServicos(
    opcoes.armazenamento,
    opcoes.correio,
    relogio,
    opcoes.checagem,
    opcoes.carenciaDaRenovacaoMs,
    contagemDeLimites,
  );
  const servicos = metricas
    ? { ...base, checador: checagemMedida(base.checador, metricas.checagem) }
    : base;
  const prontidao = new Prontidao(opcoes.armazenamento, () =>
    servicos.buscaDoCatalogo.prepararIndice(),
  );
  app.decorate('prontidao', prontidao);
  // Each answer given while draining closes its connection: the client's next request
  // opens a new one, which reaches a process that is not going away.
  app.addHook('onRequest', async (_req, reply) => {
    if (prontidao.drenando) reply.header('connection', 'close');
  });
  if (metricas) instalarMetricasHttp(app, metricas);

  let leitura = opcoes.leitura;
  if (!leitura) {
    // Its thread starts at the first image, so an app that reads none pays nothing.
    const reconhecimento = reconhecimentoEmThreads(1);
    leitura = new LeituraDeImagem(reconhecimento, 1);
    app.addHook('onClose', () => reconhecimento.fechar());
  }

  instalarValidacao(app);
  instalarLeitorJson(app);
  instalarTratamentoDeErros(app);
  instalarRegistroDeRequisicoes(app, opcoes.producao ?? false);
  if (opcoes.maxAtrasoMs) await instalarLimiteDeCarga(app, { maxAtrasoMs: opcoes.maxAtrasoMs });
  instalarDescarteDeAusentes(app);
  await instalarCabecalhos(app, opcoes.origensCors ?? []);

  await instalarDocumento(app);
  app.get('/api/v1/saude', { schema: { response: respostas(Saude) } }, async () => ({ ok: true }));
  app.get(
    '/api/v1/saude/pronto',
    { schema: { response: respostas(Pronto) } },
    async (req, reply) => {
      const avaliacao = await prontidao.avaliar();
      if (avaliacao.pronto) return { pronto: true };
      if (avaliacao.detalhe) req.log.warn({ detalhe: avaliacao.detalhe }, avaliacao.motivo);
      return reply.code(503).send({ erro: `Não está pronto: ${avaliacao.motivo}.` });
    },
  );
  const listagem = new Listagem(
    servicos.catalogo,
    new CacheDoCatalogo(opcoes.limiteDoCacheBytes),
    servicos.buscaDoCatalogo,
  );
  const instantaneos = new InstantaneosDoCatalogo(
    () => servicos.catalogo.versaoDoCatalogo(),
    (versao, agora) => servicos.instantaneoDoCatalogo(versao, agora),
  );
  await app.register(
    async (api) => {
      await api.register(rotasDeSessao, { servicos });
      await api.register(rotasDePromocoes, { servicos, listagem, instantaneos });
      await api.register(rotasDoChecadorDeImagem, { servicos, leitura });
      await api.register(rotasDeConta, { servicos });
      await api.register(rotasDeMinhas, { servicos });
    },
    { prefix: '/api/v1' },
  );

  const webDir = opcoes.webDir ?? null;
  if (webDir) {
    await servirWeb(app, webDir, {
      listagem,
      agora: () => servicos.relogio.agora().getTime(),
    });
    await servirLeitor(app);
  }

  app.setNotFoundHandler((req, reply) => {
    if (webDir && abreOApp(req.method, req.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ erro: ROTA_NAO_ENCONTRADA });
  });

  return app;
}
