import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { prepararParaLeitura } from '../src/dominio/imagem.js';

/** A coloured picture of `largura` × `altura`, as screenshots are. */
function colorida(largura: number, altura: number): Promise<Buffer> {
  return sharp({ create: { width: largura, height: altura, channels: 3, background: '#25d366' } })
    .png()
    .toBuffer();
}

/** The same, stored lying on its side with the EXIF tag that rights it, as a camera writes it. */
async function deitada(largura: number, altura: number): Promise<Buffer> {
  return sharp(await colorida(largura, altura))
    .rotate(-90)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe('a imagem como chega ao reconhecedor', () => {
  // Phone screenshots (tall) are read at one width whatever their pixels; other shapes
  // within a band of widths.
  const casos: [string, () => Promise<Buffer>, [number, number]][] = [
    ['uma captura de 1 080 de largura é lida a 900', () => colorida(1080, 2400), [900, 2000]],
    ['uma de 720 também', () => colorida(720, 1600), [900, 2000]],
    ['uma de 1 440 também', () => colorida(1440, 3200), [900, 2000]],
    ['uma captura longa, rolada, também', () => colorida(1080, 9000), [900, 7500]],
    ['uma imagem larga e pequena é ampliada', () => colorida(800, 600), [1000, 750]],
    ['uma larga no meio da faixa fica como está', () => colorida(1200, 1000), [1200, 1000]],
    ['um cartaz de 3 200 é reduzido', () => colorida(3200, 1600), [1600, 800]],
    ['uma foto deitada fica de pé', () => deitada(1080, 400), [1080, 400]],
  ];
  for (const [caso, criar, [largura, altura]] of casos) {
    test(`${caso}, num só canal cinza`, async () => {
      const preparada = await sharp(await prepararParaLeitura(await criar())).metadata();
      assert.deepEqual(
        {
          formato: preparada.format,
          largura: preparada.width,
          altura: preparada.height,
          canais: preparada.channels,
        },
        { formato: 'png', largura, altura, canais: 1 },
      );
    });
  }
});
