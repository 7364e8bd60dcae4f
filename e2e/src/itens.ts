/** The item at `indice`, or the road fails here, saying what was missing. */
export function itemEm<T>(itens: readonly T[], indice: number, oQue: string): T {
  const item = itens[indice];
  if (item === undefined) throw new Error(`faltou ${oQue} (posição ${indice})`);
  return item;
}
