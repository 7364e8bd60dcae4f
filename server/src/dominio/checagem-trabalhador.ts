/** A thread of the checker's pool: its own connection, the same checker as inline. */
import { workerData } from 'node:worker_threads';
import { abrirArmazenamento } from '../armazenamento/abrir.js';
import { Checador, type ResultadoChecagem } from './checador.js';
import type { BancoDosTrabalhadores, TarefaDeChecagem } from './checagem.js';

const armazenamento = await abrirArmazenamento(workerData as BancoDosTrabalhadores);

export default function checar({ texto, agora }: TarefaDeChecagem): Promise<ResultadoChecagem> {
  // The thread's connection only reads: a check is one read, whatever requests write meanwhile.
  return armazenamento.emUmaLeitura(() =>
    new Checador(armazenamento, { agora: () => new Date(agora) }).checar(texto),
  );
}
