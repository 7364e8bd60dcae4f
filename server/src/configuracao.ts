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
};

const BANCO_PADRAO = fileURLToPath(new URL('../data/zelvani.db', import.meta.url));

function inteiro(nome: string, valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor === '') return padrao;
  const numero = Number(valor);
  if (!Number.isInteger(numero) || numero < 0)
    throw new Error(`${nome} deve ser um inteiro: ${valor}`);
  return numero;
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
  };
}
