import { test } from 'node:test';
import assert from 'node:assert/strict';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { HOJE, linhasDaFixture } from './apoio.js';
import { armazenamentoDeTeste } from './motor.js';

test('um termo de busca é sempre uma palavra, nunca sintaxe do banco', async () => {
  const a = await armazenamentoDeTeste();
  try {
    await importarLinhas(a, linhasDaFixture(), Date.parse(HOJE));
    const estranhos = [
      "d'agua",
      'a"b',
      'c\\d',
      'e,f',
      '{g}',
      'h | i',
      '!',
      'AND',
      'NOT',
      ':*',
      '()',
    ];
    assert.deepEqual(await a.busca.buscarTexto(estranhos, 10), []);
    const frequencias = await a.busca.frequenciaDosTermos(estranhos);
    assert.deepEqual(
      [...frequencias],
      estranhos.map((t) => [t, 0]),
    );
    for (const prefixo of ["'", '"', '\\', '%', '_']) {
      assert.deepEqual(await a.busca.termosComPrefixo(prefixo), [], prefixo);
    }
    // A known word among them is still found.
    const achados = await a.busca.buscarTexto([...estranhos, 'acai'], 10);
    assert.equal(achados.length > 0, true);
  } finally {
    await a.fechar();
  }
});
