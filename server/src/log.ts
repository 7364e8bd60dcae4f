import { pino } from 'pino';
import type { DestinationStream, Logger } from 'pino';

/** Bearer tokens travel in these headers; they must never reach a log. */
export const CAMPOS_OCULTOS = ['req.headers.authorization', 'req.headers.cookie'];

export function criarLog(nivel: string, destino?: DestinationStream): Logger {
  const opcoes = { level: nivel, redact: CAMPOS_OCULTOS };
  return destino ? pino(opcoes, destino) : pino(opcoes);
}
