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

/** Edit distance with adjacent swaps (optimal string alignment). */
export function distanciaDeEdicao(a: string, b: string): number {
  const linhas = a.length + 1;
  const colunas = b.length + 1;
  const d: number[][] = Array.from({ length: linhas }, (_, i) =>
    Array.from({ length: colunas }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i < linhas; i++) {
    for (let j = 1; j < colunas; j++) {
      const custo = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + custo);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[a.length][b.length];
}
