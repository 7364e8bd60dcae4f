import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REMETENTE_PADRAO } from './correio/correio.js';
import { TAMANHO_DEMO } from './catalogo/importacao.js';
import { RETIRADA_MAXIMA_PADRAO } from './catalogo/sincronizacao.js';
import type { OpcoesPostgres, TlsDoBanco } from './armazenamento/postgres/conexao.js';

/**
 * Whom to believe about the client's address: nobody (the peer is the client), the last
 * `n` proxies in front of us, or the proxies at the listed addresses and ranges. "Any
 * proxy" is not offered: the first X-Forwarded-For entry is written by the client itself.
 */
export type ConfiancaNoProxy = false | number | string[];

export type FormatoDeLog = 'json' | 'legivel';

export type Configuracao = {
  porta: number;
  host: string;
  caminhoBanco: string;
  /** Set by DATABASE_URL: the shared PostgreSQL database instead of the SQLite file. */
  postgres: OpcoesPostgres | null;
  smtpUrl: string | null;
  remetente: string;
  producao: boolean;
  webDir: string | null;
  confiarProxy: ConfiancaNoProxy;
  tamanhoDemo: number;
  nivelLog: string;
  /** The official export the catalogue follows: an http(s) address or a file. */
  catalogoUrl: string | null;
  /** How often the server syncs the catalogue; null: never by itself. */
  sincronizarACadaMs: number | null;
  /** The largest share (0 to 1) of the listed catalogue that one sync may retire. */
  retiradaMaxima: number;
  /** The first year read from the authority's yearly CSV export; null: the default. */
  catalogoDesde: number | null;
  formatoLog: FormatoDeLog;
  /** Processes serving the one port; 1 runs the server in this process. */
  processos: number;
  /** Threads that run the checker beside each process's request loop; 0 runs it inline. */
  threadsDoChecador: number;
  /** Threads that read the text of uploaded images (each holds its own recognizer). */
  threadsDoLeitor: number;
  /** The largest image the checker reads, in bytes. */
  imagemMaxBytes: number;
  maxConexoes: number;
  /** Above this event-loop delay new requests are refused with 503 until it falls. */
  maxAtrasoMs: number;
  origensCors: (string | RegExp)[];
  /** How long a planned stop waits for the requests in flight before ending anyway. */
  prazoDeEncerramentoMs: number;
  /** Prometheus metrics on a port of their own; null: no metrics are served. */
  metricas: OpcoesDeMetricas | null;
  /** How long a rotated refresh token still renews, in ms. */
  carenciaDaRenovacaoMs: number;
};

export type OpcoesDeMetricas = { porta: number; host: string; token: string | null };

const BANCO_PADRAO = fileURLToPath(new URL('../data/zelvani.db', import.meta.url));

/**
 * Where the command was typed: npm runs a workspace's scripts in the workspace's folder and
 * keeps the caller's in INIT_CWD, and a relative path means what it means at the prompt.
 */
function pastaDoComando(env: NodeJS.ProcessEnv): string {
  return env.INIT_CWD || process.cwd();
}

/** A path setting made absolute against the folder the command was typed in. */
function caminho(env: NodeJS.ProcessEnv, valor: string): string {
  return resolve(pastaDoComando(env), valor);
}

function inteiro(nome: string, valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor === '') return padrao;
  const numero = Number(valor);
  if (!Number.isInteger(numero) || numero < 0)
    throw new Error(`${nome} deve ser um inteiro: ${valor}`);
  return numero;
}

function positivo(nome: string, valor: string | undefined, padrao: number): number {
  const numero = inteiro(nome, valor, padrao);
  if (numero < 1) throw new Error(`${nome} deve ser pelo menos 1: ${valor}`);
  return numero;
}

/**
 * TLS to the database: DATABASE_TLS (`on` or `off`), else the URL's own `sslmode`. When on,
 * the server's certificate is always verified (against DATABASE_TLS_CA when given).
 */
function tlsDoBanco(url: URL, env: NodeJS.ProcessEnv): TlsDoBanco {
  const ca = env.DATABASE_TLS_CA ? caminho(env, env.DATABASE_TLS_CA) : null;
  const pedido = env.DATABASE_TLS;
  if (pedido === 'on') return { modo: 'verificado', ca };
  if (pedido === 'off') return { modo: 'desligado' };
  if (pedido) throw new Error(`DATABASE_TLS deve ser on ou off: ${pedido}`);
  const modo = url.searchParams.get('sslmode');
  if (modo === 'require' || modo === 'verify-ca' || modo === 'verify-full' || ca) {
    return { modo: 'verificado', ca };
  }
  return { modo: 'desligado' };
}

function postgres(env: NodeJS.ProcessEnv): OpcoesPostgres | null {
  if (!env.DATABASE_URL) return null;
  let url: URL;
  try {
    url = new URL(env.DATABASE_URL);
  } catch {
    throw new Error('DATABASE_URL não é uma URL válida (postgres://usuário:senha@host:5432/banco)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL deve começar por postgres://, não ${url.protocol}//`);
  }
  return {
    url: env.DATABASE_URL,
    tamanhoPool: positivo('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    tempoLimiteMs: positivo('DATABASE_STATEMENT_TIMEOUT', env.DATABASE_STATEMENT_TIMEOUT, 5000),
    tls: tlsDoBanco(url, env),
  };
}

const UNIDADES_MS: Record<string, number> = {
  s: 1000,
  min: 60_000,
  m: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** The shortest sync period: the export changes daily, and each run reads all of it. */
export const MENOR_PERIODO_MS = 60_000;

/** A period such as `30m`, `6h` or `1d`; empty or `0` means off. */
export function lerPeriodo(nome: string, valor: string | undefined): number | null {
  const texto = (valor ?? '').trim().toLowerCase();
  if (texto === '' || texto === '0') return null;
  const partes = /^(\d+)\s*(s|min|m|h|d)$/.exec(texto);
  const ms = partes ? Number(partes[1]) * UNIDADES_MS[partes[2]!]! : NaN;
  if (!(ms >= MENOR_PERIODO_MS)) {
    throw new Error(
      `${nome} deve ser um período de 1 minuto ou mais, como 30m, 6h ou 1d: ${valor}`,
    );
  }
  return ms;
}

function ehFaixa(texto: string): boolean {
  const [endereco = '', bits, ...resto] = texto.split('/');
  if (resto.length > 0 || isIP(endereco) === 0) return false;
  if (bits === undefined) return true;
  const maximo = isIP(endereco) === 4 ? 32 : 128;
  return /^\d+$/.test(bits) && Number(bits) <= maximo;
}

export function lerConfiancaNoProxy(valor: string | undefined): ConfiancaNoProxy {
  const texto = (valor ?? '').trim();
  if (texto === '' || texto === 'false' || texto === '0') return false;
  if (/^\d+$/.test(texto)) return Number(texto);
  if (texto === 'true') {
    throw new Error(
      'TRUST_PROXY=true confiaria no X-Forwarded-For que o próprio cliente escreve: ' +
        'dê o número de proxies à frente do servidor (1) ou os endereços deles (10.0.0.0/8).',
    );
  }
  const faixas = texto.split(',').map((parte) => parte.trim());
  const invalida = faixas.find((faixa) => !ehFaixa(faixa));
  if (invalida !== undefined) {
    throw new Error(`TRUST_PROXY: "${invalida}" não é um endereço IP nem uma faixa CIDR`);
  }
  return faixas;
}

/**
 * Pages served from this machine's loopback, on any port: Expo's development server
 * (`npm run web -w mobile`, port 8081 or the next free one) calling a backend on another port.
 */
export const ORIGEM_LOCAL = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/** CORS_ORIGINS when set; else, in development only, the app's development server. */
function origensCors(env: NodeJS.ProcessEnv, producao: boolean): (string | RegExp)[] {
  const listadas = lista(env.CORS_ORIGINS);
  if (listadas.length > 0 || producao) return listadas;
  return [ORIGEM_LOCAL];
}

function lista(valor: string | undefined): string[] {
  return (valor ?? '')
    .split(',')
    .map((parte) => parte.trim())
    .filter((parte) => parte !== '');
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): Configuracao {
  const producao = env.NODE_ENV === 'production';
  const formato = env.LOG_FORMAT || (!producao && process.stdout.isTTY ? 'legivel' : 'json');
  if (formato !== 'json' && formato !== 'legivel') {
    throw new Error(`LOG_FORMAT deve ser json ou legivel: ${formato}`);
  }
  return {
    porta: inteiro('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    caminhoBanco:
      env.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : env.DATABASE_PATH
          ? caminho(env, env.DATABASE_PATH)
          : BANCO_PADRAO,
    postgres: postgres(env),
    smtpUrl: env.SMTP_URL || null,
    remetente: env.MAIL_FROM || REMETENTE_PADRAO,
    producao,
    webDir: env.WEB_DIR ? caminho(env, env.WEB_DIR) : null,
    confiarProxy: lerConfiancaNoProxy(env.TRUST_PROXY),
    tamanhoDemo: inteiro('DEMO_SIZE', env.DEMO_SIZE, TAMANHO_DEMO),
    nivelLog: env.LOG_LEVEL || 'info',
    ...lerSincronizacao(env),
    formatoLog: formato,
    processos: Math.max(1, inteiro('WORKERS', env.WORKERS, 1)),
    threadsDoChecador: inteiro(
      'CHECKER_THREADS',
      env.CHECKER_THREADS,
      Math.min(4, Math.max(1, availableParallelism() - 1)),
    ),
    // Eight uploads at once each get a thread on a machine that has the cores.
    threadsDoLeitor: positivo(
      'OCR_THREADS',
      env.OCR_THREADS,
      Math.min(8, Math.max(1, availableParallelism() - 1)),
    ),
    imagemMaxBytes: positivo('IMAGE_MAX_BYTES', env.IMAGE_MAX_BYTES, 8 * 1024 * 1024),
    maxConexoes: inteiro('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 4096),
    maxAtrasoMs: inteiro('MAX_EVENT_LOOP_DELAY_MS', env.MAX_EVENT_LOOP_DELAY_MS, 1000),
    origensCors: origensCors(env, producao),
    prazoDeEncerramentoMs: positivo('DRAIN_TIMEOUT_MS', env.DRAIN_TIMEOUT_MS, 20_000),
    metricas: lerMetricas(env),
    carenciaDaRenovacaoMs: inteiro('REFRESH_GRACE_SECONDS', env.REFRESH_GRACE_SECONDS, 60) * 1000,
  };
}

function ehLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/**
 * Metrics tell how the service is used and where it strains: never open to anyone by
 * default. Off without METRICS_PORT; on another address than this machine's own loopback
 * they need METRICS_TOKEN.
 */
function lerMetricas(env: NodeJS.ProcessEnv): OpcoesDeMetricas | null {
  const token = env.METRICS_TOKEN || null;
  if (!env.METRICS_PORT) {
    if (token) throw new Error('METRICS_TOKEN precisa de METRICS_PORT, a porta das métricas.');
    return null;
  }
  const porta = inteiro('METRICS_PORT', env.METRICS_PORT, 0);
  const host = env.METRICS_HOST || '127.0.0.1';
  if (token === null && !ehLoopback(host)) {
    throw new Error(
      `METRICS_HOST=${host} abriria as métricas à rede sem senha: defina METRICS_TOKEN.`,
    );
  }
  if (token !== null && token.length < 16) {
    throw new Error('METRICS_TOKEN deve ter pelo menos 16 caracteres.');
  }
  return { porta, host, token };
}

function lerSincronizacao(
  env: NodeJS.ProcessEnv,
): Pick<Configuracao, 'catalogoUrl' | 'sincronizarACadaMs' | 'retiradaMaxima' | 'catalogoDesde'> {
  const alvo = env.CATALOGO_URL?.trim() || null;
  // A file of the export, unlike an address, is a path like the others.
  const catalogoUrl =
    alvo === null || /^[a-z][a-z0-9+.-]*:\/\//i.test(alvo) ? alvo : caminho(env, alvo);
  const sincronizarACadaMs = lerPeriodo('SINCRONIZAR_A_CADA', env.SINCRONIZAR_A_CADA);
  if (sincronizarACadaMs !== null && catalogoUrl === null) {
    throw new Error(
      'SINCRONIZAR_A_CADA precisa de CATALOGO_URL, o endereço da exportação oficial.',
    );
  }
  return {
    catalogoUrl,
    sincronizarACadaMs,
    retiradaMaxima: lerPercentual('RETIRADA_MAXIMA', env.RETIRADA_MAXIMA, RETIRADA_MAXIMA_PADRAO),
    catalogoDesde: lerAno('CATALOGO_DESDE', env.CATALOGO_DESDE),
  };
}

/** A year of four digits, or null when not given. */
export function lerAno(nome: string, valor: string | undefined): number | null {
  const texto = valor?.trim();
  if (!texto) return null;
  if (!/^\d{4}$/.test(texto))
    throw new Error(`${nome} deve ser um ano com quatro dígitos: ${texto}`);
  return Number(texto);
}

/** A share written as a percentage, "20%", "20 %" or "20", from 0 to 100. */
export function lerPercentual(nome: string, valor: string | undefined, padrao: number): number {
  const texto = valor?.trim();
  if (!texto) return padrao;
  const m = /^(\d+(?:[.,]\d+)?)\s*%?$/.exec(texto);
  const numero = m ? Number(m[1]!.replace(',', '.')) : Number.NaN;
  if (!(numero >= 0 && numero <= 100)) {
    throw new Error(`${nome} deve ser uma porcentagem de 0 a 100, como 20%: ${texto}`);
  }
  return numero / 100;
}
