import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Relogio } from '../dominio/relogio.js';
import {
  FalhaNaSincronizacao,
  resumoDaSincronizacao,
  sincronizarCatalogo,
  type FonteDaExportacao,
} from './sincronizacao.js';

/** How this process signs the job leases it takes: machine, process and a random part. */
export function donoDesteProcesso(): string {
  return `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
}

/** An instance looks at most this long apart whether the cluster's sync is due. */
export const MAIOR_INTERVALO_DE_CONSULTA_MS = 10 * 60 * 1000;

/** Rejected rows written to the log one by one, at most; the count says the rest. */
const REJEICOES_NO_LOG = 50;

export type Agendamento = {
  /** Stops the timer; a run in progress stops between two batches. */
  parar(): Promise<void>;
};

/**
 * Syncs the catalogue every `periodoMs` for the whole cluster: each instance looks now and
 * then whether the last completed run (kept in the database) is older than the period, and
 * the first to take the job's lease runs it while the others skip. A failed run is tried
 * again at the next look.
 */
export function agendarSincronizacao(opcoes: {
  armazenamento: Pick<Armazenamento, 'catalogo' | 'trabalhos'>;
  fonte: FonteDaExportacao;
  periodoMs: number;
  /** The share of the listed catalogue one run may retire (the sync's guard). */
  retiradaMaxima?: number;
  relogio: Relogio;
  log: FastifyBaseLogger;
  /** Told of every run this instance made, as it ends (not of the looks that found none due). */
  aoConcluir?: (resultado: 'sucesso' | 'falha') => void;
}): Agendamento {
  const { armazenamento, fonte, periodoMs, relogio, log, aoConcluir } = opcoes;
  const dono = donoDesteProcesso();
  const consultaMs = Math.min(periodoMs, MAIOR_INTERVALO_DE_CONSULTA_MS);
  const cancelamento = new AbortController();
  let timer: NodeJS.Timeout | null = null;
  let emCurso: Promise<void> = Promise.resolve();

  async function rodar(): Promise<void> {
    const agora = () => relogio.agora().getTime();
    try {
      const relatorio = await sincronizarCatalogo(armazenamento, {
        fonte,
        agora,
        dono,
        concluidoAntesDe: agora() - periodoMs + 1,
        retiradaMaxima: opcoes.retiradaMaxima,
        sinal: cancelamento.signal,
      });
      if (relatorio === null) return;
      aoConcluir?.('sucesso');
      const { novas, alteradas, iguais, retiradas, paginas, linhas } = relatorio;
      const { rejeitadas, razoes } = relatorio;
      const contagem = { novas, alteradas, iguais, retiradas, rejeitadas, razoes, paginas, linhas };
      log.info(contagem, resumoDaSincronizacao(relatorio));
      for (const rejeicao of relatorio.rejeicoes.slice(0, REJEICOES_NO_LOG)) {
        log.warn(rejeicao, 'linha rejeitada na sincronização');
      }
    } catch (erro) {
      if (cancelamento.signal.aborted) return;
      aoConcluir?.('falha');
      const mensagem =
        erro instanceof FalhaNaSincronizacao ? erro.message : 'falha na sincronização';
      log.error({ err: erro }, mensagem);
    }
  }

  function agendar(ms: number): void {
    timer = setTimeout(() => {
      emCurso = rodar().finally(() => {
        if (!cancelamento.signal.aborted) agendar(consultaMs);
      });
    }, ms);
    timer.unref();
  }

  agendar(0);
  return {
    async parar() {
      cancelamento.abort();
      if (timer) clearTimeout(timer);
      await emCurso;
    },
  };
}
