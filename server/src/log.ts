import { pino } from 'pino';
import type { DestinationStream, Logger } from 'pino';
import pretty from 'pino-pretty';
import type { FormatoDeLog } from './configuracao.js';

/** Bearer tokens travel in these headers; they must never reach a log. */
export const CAMPOS_OCULTOS = ['req.headers.authorization', 'req.headers.cookie'];

/** A mailed text keeps its lines, indented under its entry, as a person reads a message. */
function comoCarta(texto: unknown): string {
  return `\n${String(texto).trimEnd().replace(/^/gm, '    | ')}`;
}

/** Lines for people on a development terminal; production keeps one JSON object per line. */
export function saidaLegivel(): DestinationStream {
  return pretty({
    ignore: 'pid,hostname',
    translateTime: 'SYS:HH:MM:ss',
    customPrettifiers: { texto: comoCarta },
  });
}

export function criarLog(nivel: string, destino?: DestinationStream | FormatoDeLog): Logger {
  const opcoes = { level: nivel, redact: CAMPOS_OCULTOS };
  if (destino === 'legivel') return pino(opcoes, saidaLegivel());
  if (destino === undefined || destino === 'json') return pino(opcoes);
  return pino(opcoes, destino);
}
