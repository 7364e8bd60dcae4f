import { Piscina } from 'piscina';
import type { abrirArmazenamento } from '../armazenamento/abrir.js';
import type { Configuracao } from '../configuracao.js';
import { BancoIndisponivel } from '../armazenamento/indisponivel.js';
import type { ResultadoChecagem } from 'zelvani-checagem';
import { ChecagemLotada, type Checagem } from '../dominio/checagem.js';
import type { Relogio } from '../dominio/relogio.js';

/** One check as a thread receives it: the moment travels along, so every thread agrees. */
export type TarefaDeChecagem = { texto: string; agora: number };

/** A thread's answer: the result, or the reason its database could not be reached. */
export type RespostaDaThread = { resultado: ResultadoChecagem } | { indisponivel: string };

/** How a thread opens the storage for itself: its own connection to the same database. */
export type BancoDosTrabalhadores = Parameters<typeof abrirArmazenamento>[0];

const TAREFAS_POR_THREAD = 64;

/**
 * The checker's ranking is the heaviest CPU work of the service (text search, spelling
 * fixes, regular expressions): run in a pool of threads, it leaves the request loop free
 * for lists and writes while many checks run.
 */
export function checagemEmThreads(
  banco: BancoDosTrabalhadores,
  threads: number,
  relogio: Relogio,
): Checagem & { fechar(): Promise<void> } {
  const fonte = import.meta.url.endsWith('.ts');
  const pool = new Piscina({
    filename: new URL(`./checagem-trabalhador.${fonte ? 'mjs' : 'js'}`, import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    maxQueue: threads * TAREFAS_POR_THREAD,
    workerData: banco,
  });
  return {
    async checar(texto) {
      const tarefa: TarefaDeChecagem = { texto, agora: relogio.agora().getTime() };
      let resposta: RespostaDaThread;
      try {
        resposta = (await pool.run(tarefa)) as RespostaDaThread;
      } catch (erro) {
        // Piscina gives no error code, only this text.
        if (erro instanceof Error && erro.message === 'Task queue is at limit') {
          throw new ChecagemLotada();
        }
        throw erro;
      }
      if ('indisponivel' in resposta) throw new BancoIndisponivel(resposta.indisponivel);
      return resposta.resultado;
    },
    fila: () => pool.queueSize,
    fechar: () => pool.destroy(),
  };
}

/**
 * The checker's pool as the settings ask for it, or none (checks then run on the request
 * loop): a thread opens its own connection, and an in-memory SQLite database cannot be shared.
 */
export function checagemDaConfiguracao(
  config: Pick<Configuracao, 'caminhoBanco' | 'postgres' | 'threadsDoChecador'>,
  relogio: Relogio,
): (Checagem & { fechar(): Promise<void> }) | undefined {
  const compartilhavel = config.postgres !== null || config.caminhoBanco !== ':memory:';
  if (config.threadsDoChecador <= 0 || !compartilhavel) return undefined;
  return checagemEmThreads(
    { caminhoBanco: config.caminhoBanco, postgres: config.postgres },
    config.threadsDoChecador,
    relogio,
  );
}
