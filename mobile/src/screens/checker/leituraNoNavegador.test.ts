import { escalaDeLeitura } from './leituraNoNavegador';

// The same sizes as the backend's preparation gives (server/test/preparacao-da-imagem):
// an image reads alike in the browser and through the backend.
const casos: [string, [number, number], [number, number]][] = [
  ['uma captura de 1 080 de largura é lida a 900', [1080, 2400], [900, 2000]],
  ['uma de 720 também', [720, 1600], [900, 2000]],
  ['uma de 1 440 também', [1440, 3200], [900, 2000]],
  ['uma captura longa, rolada, também', [1080, 9000], [900, 7500]],
  ['uma imagem larga e pequena é ampliada', [800, 600], [1000, 750]],
  ['uma larga no meio da faixa fica como está', [1200, 1000], [1200, 1000]],
  ['um cartaz de 3 200 é reduzido', [3200, 1600], [1600, 800]],
];

test.each(casos)('%s', (_caso, [largura, altura], medida) => {
  const escala = escalaDeLeitura(largura, altura);
  expect([Math.round(largura * escala), Math.round(altura * escala)]).toEqual(medida);
});
