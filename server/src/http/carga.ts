import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { ErroHttp } from './erros.js';

export const SEGUNDOS_PARA_VOLTAR = 2;

/** The answer of an overloaded server: quick, so that clients retry instead of queueing. */
class ServidorOcupado extends ErroHttp {
  constructor() {
    super(503, 'O servidor está ocupado agora. Tente de novo em instantes.');
  }
}

export type OpcoesDeCarga = {
  /** Event-loop delay (ms) above which new requests are refused. */
  maxAtrasoMs: number;
  /** How often the delay is sampled. */
  amostragemMs?: number;
};

/**
 * Sheds load before the queues grow: while the event loop lags behind, every new request
 * is answered 503 at once (with Retry-After), so the requests already accepted finish in
 * time and nobody waits seconds for an answer that comes after their own time-out.
 */
export async function instalarLimiteDeCarga(
  app: FastifyInstance,
  { maxAtrasoMs, amostragemMs = 500 }: OpcoesDeCarga,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: maxAtrasoMs,
    sampleInterval: amostragemMs,
    retryAfter: SEGUNDOS_PARA_VOLTAR,
    customError: ServidorOcupado,
  });
}
