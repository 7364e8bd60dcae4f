import { fileURLToPath } from 'node:url';
import { REMETENTE_PADRAO } from './correio/correio.js';
import { TAMANHO_DEMO } from './catalogo/importacao.js';
import type { OpcoesPostgres, TlsDoBanco } from './armazenamento/postgres/conexao.js';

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
  confiarProxy: boolean;
  tamanhoDemo: number;
  nivelLog: string;
};

const BANCO_PADRAO = fileURLToPath(new URL('../data/zelvani.db', import.meta.url));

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
  const ca = env.DATABASE_TLS_CA || null;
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

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): Configuracao {
  return {
    porta: inteiro('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    caminhoBanco: env.DATABASE_PATH || BANCO_PADRAO,
    postgres: postgres(env),
    smtpUrl: env.SMTP_URL || null,
    remetente: env.MAIL_FROM || REMETENTE_PADRAO,
    producao: env.NODE_ENV === 'production',
    webDir: env.WEB_DIR || null,
    confiarProxy: env.TRUST_PROXY === 'true',
    tamanhoDemo: inteiro('DEMO_SIZE', env.DEMO_SIZE, TAMANHO_DEMO),
    nivelLog: env.LOG_LEVEL || 'info',
  };
}
