/**
 * Tokens as the full-text index sees them (unicode61 with diacritics removed): lower case,
 * accents gone, split on everything that is not a letter or a digit.
 */
export function semAcentos(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export function tokenizar(texto: string): string[] {
  return semAcentos(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((token) => token.length > 0);
}

/** Words that say nothing about which promotion a text is about. */
export const PALAVRAS_VAZIAS = new Set([
  'a',
  'ao',
  'aos',
  'as',
  'com',
  'como',
  'da',
  'das',
  'de',
  'do',
  'dos',
  'e',
  'ela',
  'ele',
  'em',
  'entre',
  'essa',
  'esse',
  'esta',
  'este',
  'eu',
  'ja',
  'la',
  'mais',
  'mas',
  'me',
  'meu',
  'minha',
  'na',
  'nas',
  'no',
  'nos',
  'o',
  'os',
  'ou',
  'para',
  'pela',
  'pelo',
  'por',
  'pra',
  'que',
  'se',
  'sem',
  'ser',
  'seu',
  'seus',
  'sua',
  'suas',
  'te',
  'tem',
  'um',
  'uma',
  'voce',
  'vc',
]);

export function tokensSignificativos(texto: string): string[] {
  return tokenizar(texto).filter((token) => token.length >= 2 && !PALAVRAS_VAZIAS.has(token));
}

/**
 * Edit distance with adjacent swaps (optimal string alignment), or `limite + 1` as soon as
 * it is known to exceed `limite`: three rolling rows, no allocation per cell.
 */
export function distanciaDeEdicao(a: string, b: string, limite = Infinity): number {
  if (Math.abs(a.length - b.length) > limite) return limite + 1;
  let anterior2 = new Uint16Array(b.length + 1);
  let anterior = Uint16Array.from({ length: b.length + 1 }, (_, j) => j);
  let atual = new Uint16Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    atual[0] = i;
    let menor = atual[0];
    for (let j = 1; j <= b.length; j++) {
      const custo = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(anterior[j]! + 1, atual[j - 1]! + 1, anterior[j - 1]! + custo);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, anterior2[j - 2]! + 1);
      }
      atual[j] = d;
      if (d < menor) menor = d;
    }
    if (menor > limite) return limite + 1;
    [anterior2, anterior, atual] = [anterior, atual, anterior2];
  }
  return anterior[b.length]!;
}
