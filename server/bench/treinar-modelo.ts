/**
 * `npm run treinar-modelo -w server`: trains the checker's second opinion on the training
 * part of the real-source material (never on the held-out third) and writes it beside the
 * checker, where it ships as data.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { treinar } from 'zelvani-checagem';

// Read here, not through the checker's modules: they import the model this writes.
type Item = { texto: string; parte: string };
const dados = JSON.parse(
  readFileSync(new URL('../test/fixtures/avaliacao/textos-reais.json', import.meta.url), 'utf8'),
) as { iscas: Item[]; comuns: Item[]; anuncios: Item[] };
const treino = <T extends { parte: string }>(itens: T[]) =>
  itens.filter((i) => i.parte === 'treino');
const modelo = treinar(
  treino(dados.iscas).map((i) => i.texto),
  [...treino(dados.comuns), ...treino(dados.anuncios)].map((i) => i.texto),
);
// A module rather than a data file: the built backend carries every module of src/, and
// nothing else.
const destino = new URL('../../checagem/src/modelo-de-golpes.ts', import.meta.url);
writeFileSync(
  destino,
  '// Written by `npm run treinar-modelo -w server` from the training part; do not edit.\n' +
    "import type { Modelo } from './segunda-opiniao.js';\n\n" +
    `export const MODELO_DE_GOLPES: Modelo = ${JSON.stringify(modelo)};\n`,
);
console.log(
  `modelo: ${Object.keys(modelo.golpe).length} n-gramas de golpe, ${Object.keys(modelo.outro).length} dos outros`,
);
