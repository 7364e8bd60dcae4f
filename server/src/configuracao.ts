import { fileURLToPath } from 'node:url';
import { REMETENTE_PADRAO } from './correio/correio.js';
import { TAMANHO_DEMO } from './catalogo/importacao.js';

export type Configuracao = {
  porta: number;
  host: string;
  caminhoBanco: string;
  smtpUrl: string | null;
  remetente: string;
  producao: boolean;
  webDir: string | null;
  confiarProxy: boolean;
  tamanhoDemo: number;
  nivelLog: string;
  /** The official export the catalogue follows: an http(s) address or a file. */
  catalogoUrl: string | null;
  /** How often the server syncs the catalogue; null: never by itself. */
  sincronizarACadaMs: number | null;
};

const BANCO_PADRAO = fileURLToPath(new URL('../data/zelvani.db', import.meta.url));

function inteiro(nome: string, valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor === '') return padrao;
  const numero = Number(valor);
  if (!Number.isInteger(numero) || numero < 0)
    throw new Error(`${nome} deve ser um inteiro: ${valor}`);
  return numero;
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
  const ms = partes ? Number(partes[1]) * UNIDADES_MS[partes[2]] : NaN;
  if (!(ms >= MENOR_PERIODO_MS)) {
    throw new Error(
      `${nome} deve ser um período de 1 minuto ou mais, como 30m, 6h ou 1d: ${valor}`,
    );
  }
  return ms;
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): Configuracao {
  return {
    porta: inteiro('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    caminhoBanco: env.DATABASE_PATH || BANCO_PADRAO,
    smtpUrl: env.SMTP_URL || null,
    remetente: env.MAIL_FROM || REMETENTE_PADRAO,
    producao: env.NODE_ENV === 'production',
    webDir: env.WEB_DIR || null,
    confiarProxy: env.TRUST_PROXY === 'true',
    tamanhoDemo: inteiro('DEMO_SIZE', env.DEMO_SIZE, TAMANHO_DEMO),
    nivelLog: env.LOG_LEVEL || 'info',
    ...lerSincronizacao(env),
  };
}

function lerSincronizacao(
  env: NodeJS.ProcessEnv,
): Pick<Configuracao, 'catalogoUrl' | 'sincronizarACadaMs'> {
  const catalogoUrl = env.CATALOGO_URL?.trim() || null;
  const sincronizarACadaMs = lerPeriodo('SINCRONIZAR_A_CADA', env.SINCRONIZAR_A_CADA);
  if (sincronizarACadaMs !== null && catalogoUrl === null) {
    throw new Error(
      'SINCRONIZAR_A_CADA precisa de CATALOGO_URL, o endereço da exportação oficial.',
    );
  }
  return { catalogoUrl, sincronizarACadaMs };
}
