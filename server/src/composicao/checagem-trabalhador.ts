/** A thread of the checker's pool: its own connection, the same checker as inline. */
import { workerData } from 'node:worker_threads';
import { abrirArmazenamento } from '../armazenamento/abrir.js';
import { BancoIndisponivel } from '../armazenamento/indisponivel.js';
import { checadorDoArmazenamento } from '../dominio/checador-do-armazenamento.js';
import type {
  BancoDosTrabalhadores,
  RespostaDaThread,
  TarefaDeChecagem,
} from './checagem-em-threads.js';

const armazenamento = await abrirArmazenamento(workerData as BancoDosTrabalhadores);

export default async function checar({
  texto,
  agora,
}: TarefaDeChecagem): Promise<RespostaDaThread> {
  try {
    // The thread's connection only reads: a check is one read, whatever requests write meanwhile.
    const resultado = await armazenamento.emUmaLeitura(() =>
      checadorDoArmazenamento(armazenamento, { agora: () => new Date(agora) }).checar(texto),
    );
    return { resultado };
  } catch (erro) {
    // An error crosses to the request's thread as a plain Error, without its class: an
    // unreachable database is said in the answer so that the request can still say 503.
    if (erro instanceof BancoIndisponivel) return { indisponivel: erro.motivo };
    throw erro;
  }
}
