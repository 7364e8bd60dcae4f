/** The measures of the reading evaluation, apart from what they measure. */

/** Fixed before any figure was looked at. */
export const SEMENTE = 20261231;
const FRACAO_DE_AJUSTE = 0.4;

function aleatorio(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The indexes of the texts in each part. */
export function dividir(total: number, semente = SEMENTE): { ajuste: number[]; reserva: number[] } {
  const indices = Array.from({ length: total }, (_, i) => i);
  const sorteio = aleatorio(semente);
  for (let i = indices.length - 1; i > 0; i--) {
    const j = Math.floor(sorteio() * (i + 1));
    [indices[i], indices[j]] = [indices[j]!, indices[i]!];
  }
  const corte = Math.round(total * FRACAO_DE_AJUSTE);
  return { ajuste: indices.slice(0, corte), reserva: indices.slice(corte) };
}

export function normalizar(texto: string): string {
  return texto
    .normalize('NFC')
    .replace(/[“”„«»]/g, '"')
    .replace(/[‘’‚]/g, "'")
    .replace(/[–—]/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Edits (insert, delete, replace) to find `original` anywhere inside `lido`. */
export function edicoesParaAchar(original: string, lido: string): number {
  const a = [...original];
  const b = [...lido];
  let anterior = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const atual = new Array<number>(b.length + 1);
    atual[0] = i;
    for (let j = 1; j <= b.length; j++) {
      atual[j] = Math.min(
        anterior[j]! + 1,
        atual[j - 1]! + 1,
        anterior[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    anterior = atual;
  }
  return Math.min(...anterior);
}
