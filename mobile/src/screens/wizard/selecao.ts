/*
 * The wizard's selections are sets kept in insertion order: the entries read at the start in
 * the backend's order, then those chosen later in the order chosen.
 */

/** Adds `opcao` at the end (when absent) or removes it. */
export function alternar(lista: readonly string[], opcao: string, marcado: boolean): string[] {
  const sem = lista.filter((item) => item !== opcao);
  return marcado ? [...sem, opcao] : sem;
}

/** `lista` followed by the entries of `entradas` it lacks; duplicates collapse. */
export function juntar(lista: readonly string[], entradas: readonly string[]): string[] {
  return [...new Set([...lista, ...entradas])];
}
