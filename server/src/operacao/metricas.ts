import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';
import type { FastifyInstance } from 'fastify';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Checagem } from '../dominio/checagem.js';

/**
 * Prometheus metrics. Each serving process keeps its own registry (requests, latencies,
 * checker, database pool, event loop, catalogue version); the process that runs the
 * catalogue's sync keeps that one's series. With several processes the primary answers for
 * all of them, summed (or the highest value, where a sum means nothing).
 */
export type MetricasDoServidor = {
  registro: Registry;
  requisicoes: Counter<'metodo' | 'rota' | 'status'>;
  duracao: Histogram<'metodo' | 'rota'>;
  sobrecarga: Counter<'rota'>;
  limites: Counter<'rota'>;
  checagem: Histogram;
};

export type FontesDasMetricas = {
  armazenamento: Pick<Armazenamento, 'uso' | 'catalogo'>;
  checagem?: Pick<Checagem, 'fila'>;
};

export function criarMetricasDoServidor({
  armazenamento,
  checagem,
}: FontesDasMetricas): MetricasDoServidor {
  const registro = new Registry();
  collectDefaultMetrics({ register: registro });
  const registrar = { registers: [registro] };
  new Gauge({
    ...registrar,
    name: 'zelvani_banco_conexoes',
    help: 'Conexões com o banco, por estado (SQLite: uma, em uso durante uma transação).',
    labelNames: ['estado'],
    collect() {
      const uso = armazenamento.uso();
      this.set({ estado: 'em_uso' }, uso.emUso);
      this.set({ estado: 'ociosa' }, uso.conexoes - uso.emUso);
    },
  });
  new Gauge({
    ...registrar,
    name: 'zelvani_banco_esperando',
    help: 'Consultas esperando uma conexão (ou o fim da transação aberta, no SQLite).',
    collect() {
      this.set(armazenamento.uso().esperando);
    },
  });
  new Gauge({
    ...registrar,
    name: 'zelvani_checador_fila',
    help: 'Verificações esperando uma thread do checador.',
    collect() {
      this.set(checagem?.fila?.() ?? 0);
    },
  });
  new Gauge({
    ...registrar,
    name: 'zelvani_catalogo_versao',
    help: 'Versão do catálogo lida do banco (cada importação ou sincronização que muda algo a sobe).',
    aggregator: 'max',
    async collect() {
      try {
        this.set(await armazenamento.catalogo.versaoDoCatalogo());
      } catch {
        // The database does not answer: the series is left out of this scrape.
        this.reset();
      }
    },
  });
  return {
    registro,
    requisicoes: new Counter({
      ...registrar,
      name: 'zelvani_http_requisicoes_total',
      help: 'Requisições respondidas, por método, rota e status.',
      labelNames: ['metodo', 'rota', 'status'],
    }),
    duracao: new Histogram({
      ...registrar,
      name: 'zelvani_http_duracao_segundos',
      help: 'Tempo de resposta por método e rota.',
      labelNames: ['metodo', 'rota'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    }),
    sobrecarga: new Counter({
      ...registrar,
      name: 'zelvani_recusas_por_sobrecarga_total',
      help: 'Respostas 503: carga descartada, fila do checador cheia ou banco indisponível.',
      labelNames: ['rota'],
    }),
    limites: new Counter({
      ...registrar,
      name: 'zelvani_recusas_por_limite_total',
      help: 'Respostas 429: um limite de uso foi atingido.',
      labelNames: ['rota'],
    }),
    checagem: new Histogram({
      ...registrar,
      name: 'zelvani_checador_duracao_segundos',
      help: 'Tempo de uma verificação, fila incluída.',
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    }),
  };
}

/** A route's pattern, never the path itself: one series per route, whatever is asked. */
function rotaDe(url: string | undefined): string {
  return url ?? 'nao_encontrada';
}

/** Counts every answer of the app by route and status, with its time. */
export function instalarMetricasHttp(app: FastifyInstance, metricas: MetricasDoServidor): void {
  app.addHook('onResponse', async (req, reply) => {
    const rota = rotaDe(req.routeOptions.url);
    const status = reply.statusCode;
    metricas.requisicoes.inc({ metodo: req.method, rota, status: String(status) });
    metricas.duracao.observe({ metodo: req.method, rota }, reply.elapsedTime / 1000);
    if (status === 503) metricas.sobrecarga.inc({ rota });
    if (status === 429) metricas.limites.inc({ rota });
  });
}

/** The checker, its every check timed. */
export function checagemMedida<C extends Checagem>(checagem: C, tempo: Histogram): C {
  return {
    ...checagem,
    async checar(texto: string) {
      const fim = tempo.startTimer();
      try {
        return await checagem.checar(texto);
      } finally {
        fim();
      }
    },
  };
}

/** The series of the catalogue's sync, kept by the process that runs it. */
export type MetricasDaSincronizacao = {
  registro: Registry;
  registrar(resultado: 'sucesso' | 'falha', emMs: number): void;
};

export function criarMetricasDaSincronizacao(registro = new Registry()): MetricasDaSincronizacao {
  const registrar = { registers: [registro] };
  const momento = new Gauge({
    ...registrar,
    name: 'zelvani_sincronizacao_ultima_segundos',
    help: 'Quando terminou a última sincronização que esta instância rodou (Unix, segundos).',
  });
  const sucesso = new Gauge({
    ...registrar,
    name: 'zelvani_sincronizacao_ultima_sucesso',
    help: 'Se a última sincronização que esta instância rodou terminou bem (1) ou falhou (0).',
  });
  const execucoes = new Counter({
    ...registrar,
    name: 'zelvani_sincronizacao_execucoes_total',
    help: 'Sincronizações rodadas por esta instância, por resultado.',
    labelNames: ['resultado'],
  });
  return {
    registro,
    registrar(resultado, emMs) {
      momento.set(emMs / 1000);
      sucesso.set(resultado === 'sucesso' ? 1 : 0);
      execucoes.inc({ resultado });
    },
  };
}

/** A worker answers the primary's requests for its registry. */
export function responderAoPrimario(registro: Registry): void {
  AggregatorRegistry.setRegistries([registro]);
  // Constructing one installs the listener that answers the primary.
  new AggregatorRegistry();
}

/** The primary's answer: every worker's series aggregated, then the primary's own. */
export function metricasDosProcessos(proprio: Registry): () => Promise<string> {
  const agregador = new AggregatorRegistry();
  return async () => `${await agregador.clusterMetrics()}\n${await proprio.metrics()}`;
}

function resumo(texto: string): Buffer {
  return createHash('sha256').update(texto).digest();
}

/** Compares in constant time: the token's digest against the one presented. */
function tokenConfere(esperado: string, cabecalho: string | undefined): boolean {
  const presente = /^Bearer (.+)$/.exec(cabecalho ?? '')?.[1];
  return presente !== undefined && timingSafeEqual(resumo(esperado), resumo(presente));
}

export type OpcoesDoServidorDeMetricas = {
  porta: number;
  host: string;
  /** When set, every request must carry `Authorization: Bearer <token>`. */
  token: string | null;
  texto: () => Promise<string>;
};

/**
 * The metrics on a port of their own, apart from the public API: `GET /metrics` in
 * Prometheus's text format.
 */
export async function servirMetricas(opcoes: OpcoesDoServidorDeMetricas): Promise<Server> {
  const servidor = createServer((req, res) => {
    const responder = (status: number, corpo: string, tipo = 'application/json; charset=utf-8') =>
      res.writeHead(status, { 'content-type': tipo }).end(corpo);
    const caminho = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || caminho !== '/metrics') {
      return responder(404, JSON.stringify({ erro: 'Rota não encontrada.' }));
    }
    if (opcoes.token !== null && !tokenConfere(opcoes.token, req.headers.authorization)) {
      res.setHeader('www-authenticate', 'Bearer');
      return responder(401, JSON.stringify({ erro: 'Token das métricas ausente ou errado.' }));
    }
    opcoes.texto().then(
      (texto) => responder(200, texto, Registry.PROMETHEUS_CONTENT_TYPE),
      () => responder(503, JSON.stringify({ erro: 'Métricas indisponíveis agora.' })),
    );
  });
  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(opcoes.porta, opcoes.host, () => ok());
  });
  return servidor;
}

export function enderecoDe(servidor: Server): string {
  const { address, port } = servidor.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}
