/** Zelvani's icon: every picture the builds need, rendered from the one drawing. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Resvg } from '@resvg/resvg-js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { DESENHO, VARIANTES, desenhoDaVariante, gerarIcones } from '../../scripts/icones.js';

/** Width and height from a PNG's header chunk. */
function ladosDoPng(png: Buffer): [number, number] {
  assert.deepEqual([...png.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'é um PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

test('cada imagem do ícone é gerada do desenho, no tamanho que a sua plataforma pede', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-icones-'));
  try {
    const gerados = gerarIcones(pasta);
    assert.deepEqual(
      gerados.map((caminho) => basename(caminho)),
      VARIANTES.map((v) => v.arquivo),
    );
    for (const variante of VARIANTES) {
      const png = readFileSync(join(pasta, variante.arquivo));
      assert.deepEqual(ladosDoPng(png), [variante.lado, variante.lado], variante.arquivo);
    }
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});

test('as camadas do ícone adaptável e da abertura mostram o que cada uma deve', () => {
  const svg = readFileSync(DESENHO, 'utf8');
  const lado = 256;
  const pixels = (arquivo: string) => {
    const variante = VARIANTES.find((v) => v.arquivo === arquivo);
    assert.ok(variante, arquivo);
    const imagem = new Resvg(desenhoDaVariante(svg, variante), {
      fitTo: { mode: 'width', value: lado },
    }).render();
    // RGBA of the pixel at a point given in the drawing's 1024 units.
    return (x: number, y: number) => {
      const i = 4 * (Math.floor((y * lado) / 1024) * lado + Math.floor((x * lado) / 1024));
      return [...imagem.pixels.subarray(i, i + 4)];
    };
  };
  const canto = [8, 8] as const;
  // On the ticket, left of the check; and on the check's stroke, cut out of the ticket.
  const bilhete = [260, 400] as const;
  const visto = [476, 590] as const;

  const icone = pixels('icone.png');
  assert.equal(icone(...canto)[3], 0, 'o ícone tem cantos arredondados');
  assert.deepEqual(icone(...bilhete), [255, 255, 255, 255], 'bilhete branco');
  assert.notDeepEqual(icone(...visto), [255, 255, 255, 255], 'o visto vazado mostra o fundo');

  const fundo = pixels('android-fundo.png');
  assert.equal(fundo(...canto)[3], 255, 'o fundo do adaptável vai até a borda');

  const frente = pixels('android-frente.png');
  assert.equal(frente(...canto)[3], 0, 'a frente do adaptável é transparente fora do bilhete');
  assert.equal(frente(300, 420)[3], 255, 'o bilhete no meio');
  // Shrunk to stay inside the circle that a phone's mask may cut: nothing beyond its radius.
  assert.equal(frente(512 + 345, 512)[3], 0);
  assert.equal(frente(512 - 345, 512)[3], 0);

  const abertura = pixels('abertura.png');
  assert.deepEqual(abertura(...bilhete), [0x7c, 0x3a, 0xed, 255], 'bilhete violeta na abertura');
  assert.equal(abertura(...canto)[3], 0);
});
