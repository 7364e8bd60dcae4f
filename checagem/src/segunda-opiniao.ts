import { tokenizar } from './texto.js';

/**
 * A statistical second opinion beside the signs: multinomial naive Bayes over the character
 * 3- to 5-grams of the normalised text, trained on the training part of the real-source
 * material only (bench/treinar-modelo.ts) and shipped as data in the repository. It never
 * decides alone: it only adds a weak sign to a text that already shows one.
 */
export type Modelo = {
  /** log P(class) for scams and for the rest. */
  priori: { golpe: number; outro: number };
  /** log P(n-gram | class) for the n-grams seen in training. */
  golpe: Record<string, number>;
  outro: Record<string, number>;
  /** log P(n-gram | class) of an n-gram a class never saw (Laplace smoothing). */
  ausente: { golpe: number; outro: number };
};

export const TAMANHOS = [3, 4, 5] as const;

export function ngramas(texto: string): string[] {
  const plano = ` ${tokenizar(texto.replace(/%/g, ' por cento ')).join(' ')} `;
  const saida: string[] = [];
  for (const n of TAMANHOS) {
    for (let i = 0; i + n <= plano.length; i++) saida.push(plano.slice(i, i + n));
  }
  return saida;
}

/** The probability that the text is a scam, by the model. */
export function probabilidadeDeGolpe(modelo: Modelo, texto: string): number {
  let golpe = modelo.priori.golpe;
  let outro = modelo.priori.outro;
  for (const g of ngramas(texto)) {
    const pg = modelo.golpe[g];
    const po = modelo.outro[g];
    // An n-gram neither class saw says nothing.
    if (pg === undefined && po === undefined) continue;
    golpe += pg ?? modelo.ausente.golpe;
    outro += po ?? modelo.ausente.outro;
  }
  const maior = Math.max(golpe, outro);
  const eg = Math.exp(golpe - maior);
  const eo = Math.exp(outro - maior);
  return eg / (eg + eo);
}

/** N-grams seen fewer times than this over both classes are left out of the shipped model. */
export const MINIMO_DE_OCORRENCIAS = 2;

export function treinar(golpes: string[], outros: string[]): Modelo {
  const contar = (textos: string[]) => {
    const contagem = new Map<string, number>();
    for (const t of textos) for (const g of ngramas(t)) contagem.set(g, (contagem.get(g) ?? 0) + 1);
    return contagem;
  };
  const cg = contar(golpes);
  const co = contar(outros);
  const vocabulario = new Set([...cg.keys(), ...co.keys()]).size;
  const total = (c: Map<string, number>) => [...c.values()].reduce((a, b) => a + b, 0);
  const tg = total(cg);
  const to = total(co);
  const frequente = (g: string) => (cg.get(g) ?? 0) + (co.get(g) ?? 0) >= MINIMO_DE_OCORRENCIAS;
  // Four decimals are enough for a sum of logs, and keep the file small.
  const logs = (c: Map<string, number>, t: number) =>
    Object.fromEntries(
      [...c.entries()]
        .filter(([g]) => frequente(g))
        .map(([g, n]) => [g, Math.round(Math.log((n + 1) / (t + vocabulario)) * 1e4) / 1e4]),
    );
  const todos = golpes.length + outros.length;
  return {
    priori: { golpe: Math.log(golpes.length / todos), outro: Math.log(outros.length / todos) },
    golpe: logs(cg, tg),
    outro: logs(co, to),
    ausente: { golpe: Math.log(1 / (tg + vocabulario)), outro: Math.log(1 / (to + vocabulario)) },
  };
}
