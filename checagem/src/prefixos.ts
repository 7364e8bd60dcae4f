/**
 * The most known words one prefix may bring to the spelling fixes: every index the checker
 * reads, in a database or in memory, answers within it, so that all of them fix alike.
 */
export const MAX_COM_PREFIXO = 20000;

/** The words of `ordenadas` (sorted) that start with `prefixo`, in order, within the limit. */
export function palavrasComPrefixo(ordenadas: readonly string[], prefixo: string): string[] {
  let baixo = 0;
  let alto = ordenadas.length;
  while (baixo < alto) {
    const meio = (baixo + alto) >>> 1;
    if (ordenadas[meio]! < prefixo) baixo = meio + 1;
    else alto = meio;
  }
  const resultado: string[] = [];
  for (let i = baixo; i < ordenadas.length && ordenadas[i]!.startsWith(prefixo); i++) {
    if (resultado.length === MAX_COM_PREFIXO) break;
    resultado.push(ordenadas[i]!);
  }
  return resultado;
}
