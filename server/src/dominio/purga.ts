import type { FastifyBaseLogger } from 'fastify';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Relogio } from './relogio.js';

export const INTERVALO_PURGA_MS = 60 * 60 * 1000;

type Purgavel = Pick<Armazenamento, 'contas' | 'codigos'>;

/** Removes accounts past their recovery window, and stale sessions, codes and limits. */
export async function purgarAgora(
  armazenamento: Purgavel,
  relogio: Relogio,
  log: FastifyBaseLogger,
): Promise<void> {
  const agora = relogio.agora().getTime();
  const { contas } = await armazenamento.contas.purgar(agora);
  await armazenamento.codigos.purgar(agora);
  if (contas > 0) log.info({ contas }, 'contas excluídas após a janela de recuperação');
}

/** Purges once now and then periodically; gives the function that stops it. */
export async function iniciarPurga(
  armazenamento: Purgavel,
  relogio: Relogio,
  log: FastifyBaseLogger,
  intervaloMs = INTERVALO_PURGA_MS,
): Promise<() => void> {
  await purgarAgora(armazenamento, relogio, log);
  const timer = setInterval(() => {
    purgarAgora(armazenamento, relogio, log).catch((erro: unknown) =>
      log.error({ err: erro }, 'falha na purga'),
    );
  }, intervaloMs);
  timer.unref();
  return () => clearInterval(timer);
}
