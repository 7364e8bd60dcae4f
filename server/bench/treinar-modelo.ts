/**
 * `npm run treinar-modelo -w server`: trains the checker's second opinion on the training
 * part of the real-source material (never on the held-out third) and writes it beside the
 * checker, where it ships as data.
 */
import { writeFileSync } from 'node:fs';
import { treinar } from '../src/dominio/segunda-opiniao.js';
import { material } from '../test/avaliacao.js';

const dados = material();
const treino = <T extends { parte: string }>(itens: T[]) =>
  itens.filter((i) => i.parte === 'treino');
const modelo = treinar(
  treino(dados.iscas).map((i) => i.texto),
  [...treino(dados.comuns), ...treino(dados.anuncios)].map((i) => i.texto),
);
const destino = new URL('../src/dominio/modelo-de-golpes.json', import.meta.url);
writeFileSync(destino, `${JSON.stringify(modelo)}\n`);
console.log(
  `modelo: ${Object.keys(modelo.golpe).length} n-gramas de golpe, ${Object.keys(modelo.outro).length} dos outros`,
);
