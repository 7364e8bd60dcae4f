import type { FastifyBaseLogger } from 'fastify';

/** Messages the primary of several processes sends each worker. */
export const AVISO_DE_ENCERRAMENTO = 'zelvani:encerrando';
export const PEDIDO_DE_DRENAGEM = 'zelvani:drenar';
/** What a worker tells the primary once it listens and its search index is built. */
export const AVISO_DE_PRONTO = 'zelvani:pronto';

export type OpcoesDeEncerramento = {
  log: FastifyBaseLogger;
  /** How long the drain may take before the process ends anyway. */
  prazoMs: number;
  /** What to do before ending at once (a second signal or the deadline). */
  aoForcar?: () => void;
};

/**
 * A planned stop: the first SIGTERM (or SIGINT, or the primary's request) starts `drenar`,
 * and the process exits 0 when it is done, 1 when it fails. A second signal, or a drain
 * still going after `prazoMs`, ends the process at once with exit code 1.
 *
 * Gives the function that starts the drain, for callers other than a signal.
 */
export function aoEncerrar(
  drenar: (motivo: string) => Promise<unknown>,
  { log, prazoMs, aoForcar }: OpcoesDeEncerramento,
): (motivo: string) => void {
  let comecou = false;
  const forcar = (motivo: string) => {
    log.warn({ motivo }, 'encerrando já, sem esperar as requisições em curso');
    aoForcar?.();
    process.exit(1);
  };
  const comecar = (motivo: string) => {
    if (comecou) return;
    comecou = true;
    log.info({ sinal: motivo, prazoMs }, 'encerrando');
    setTimeout(() => forcar(`prazo de ${prazoMs} ms esgotado`), prazoMs).unref();
    drenar(motivo).then(
      () => process.exit(0),
      (erro: unknown) => {
        log.error({ err: erro }, 'falha ao encerrar');
        process.exit(1);
      },
    );
  };
  for (const sinal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(sinal, () => (comecou ? forcar(`segundo ${sinal}`) : comecar(sinal)));
  }
  return comecar;
}
