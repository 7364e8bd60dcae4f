import type { FastifyBaseLogger } from 'fastify';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Relogio } from './relogio.js';

import { rastrosDoEndereco } from './codigos.js';
import { RENOVACAO_MS } from './sessoes.js';

export const INTERVALO_PURGA_MS = 60 * 60 * 1000;

/**
 * An anonymous account that holds nothing and went this long without opening or renewing
 * a session is removed: nobody would miss it (the app opens a new one as it would have
 * renewed), and each one is rows on disk. Hours, not days, so that the sessions opened
 * from one address at its ceiling stay a bounded few tens of thousands of rows.
 */
export const OCIOSIDADE_ANONIMA_MS = 6 * 60 * 60 * 1000;

type Purgavel = Pick<Armazenamento, 'contas' | 'codigos'>;

/** Removes accounts past their recovery window, and stale sessions, codes and limits. */
export async function purgarAgora(
  armazenamento: Purgavel,
  relogio: Relogio,
  log: FastifyBaseLogger,
): Promise<void> {
  const agora = relogio.agora().getTime();
  // A session's expiry moves RENOVACAO_MS past its last renewal.
  const { contas, emails, anonimas } = await armazenamento.contas.purgar(agora, {
    anonimasSemUsoExpiramAntes: agora - OCIOSIDADE_ANONIMA_MS + RENOVACAO_MS,
  });
  // Codes and limits that name a deleted address go with it, not only when they expire.
  for (const email of emails) {
    await armazenamento.codigos.esquecerEndereco(rastrosDoEndereco(email));
  }
  await armazenamento.codigos.purgar(agora);
  if (contas > 0) log.info({ contas }, 'contas excluídas após a janela de recuperação');
  if (anonimas > 0) log.info({ contas: anonimas }, 'contas anônimas sem uso excluídas');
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
