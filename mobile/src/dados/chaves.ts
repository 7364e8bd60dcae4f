/** What the catalogue's pages are asked by, the page number aside. */
export type ConsultaDoCatalogo = {
  readonly ativas: boolean;
  readonly ordem: string;
  readonly tema: string | null;
  readonly uf: string | null;
  /** Search text, trimmed; empty is no search. */
  readonly q: string;
};

/**
 * The cache's keys, one family per `Api` operation, keyed by that operation's inputs: two
 * screens asking the same thing share one entry, and an answer is stored only under the
 * inputs it was asked with.
 */
export const chaves = {
  catalogo: (consulta: ConsultaDoCatalogo) => ['catalogo', consulta] as const,
  paraVoce: (ordem: string) => ['para-voce', ordem] as const,
  detalhe: (numero: string) => ['detalhe', numero] as const,
  minhas: () => ['minhas'] as const,
  preferencias: () => ['preferencias'] as const,
  contaStatus: () => ['conta-status'] as const,
};

/** The families kept on the device for a start without connection. */
export const FAMILIAS_GUARDADAS: readonly string[] = ['catalogo', 'minhas'];
