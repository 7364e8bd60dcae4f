type Rgb = readonly [number, number, number];

// "#RRGGBB", "rgb(r, g, b)" or "rgba(r, g, b, a)": the channels and the opacity.
function lerCor(cor: string): { rgb: Rgb; alfa: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(cor);
  if (hex) {
    const n = parseInt(hex[1] ?? '', 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alfa: 1 };
  }
  const funcao = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/i.exec(cor);
  if (funcao) {
    const [r = NaN, g = NaN, b = NaN] = [funcao[1], funcao[2], funcao[3]].map(Number);
    return { rgb: [r, g, b], alfa: funcao[4] === undefined ? 1 : Number(funcao[4]) };
  }
  throw new Error(`cor ilegível: ${cor}`);
}

function sobre(frente: string, fundo: Rgb): Rgb {
  const { rgb, alfa } = lerCor(frente);
  const mistura = (i: 0 | 1 | 2) => rgb[i] * alfa + fundo[i] * (1 - alfa);
  return [mistura(0), mistura(1), mistura(2)];
}

// Relative luminance as WCAG 2 defines it, from sRGB channels 0..255.
function luminancia([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The WCAG contrast ratio (1 to 21) of `frente` drawn over `fundo`. A translucent foreground
 * is blended over the background first; the background itself must be opaque.
 */
export function contraste(frente: string, fundo: string): number {
  const base = lerCor(fundo);
  if (base.alfa !== 1) throw new Error(`fundo translúcido: ${fundo}`);
  const [a, b] = [luminancia(sobre(frente, base.rgb)), luminancia(base.rgb)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
