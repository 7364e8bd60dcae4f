import type { ResultadoChecagem } from 'zelvani-checagem';

/** What the checker route needs: the inline checker and the thread pool both give it. */
export type Checagem = {
  checar(texto: string): Promise<ResultadoChecagem>;
  /** Checks waiting for a thread, where they run in a pool. */
  fila?(): number;
};

/** The pool's queue is full: the caller answers 503 rather than wait behind it. */
export class ChecagemLotada extends Error {}
