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

test('a busca de todos os termos dá as promoções que têm cada um deles, e só essas', async () => {
  const a = await armazenamentoDeTeste();
  try {
    await importarLinhas(a, linhasDaFixture(), Date.parse(HOJE));
    const palavras = await a.busca.palavrasDeBusca([1, 2, 3]);
    const casos: { termos: string[]; vazio?: boolean }[] = [];
    for (const { nome, outros } of palavras.values()) {
      casos.push({ termos: [nome[0]!, outros[0]!] }, { termos: nome.slice(0, 3) });
    }
    casos.push(
      { termos: ['acai', 'palavraquenenhumapromocaotem'], vazio: true },
      { termos: ['acai', 'AND', 'NOT'], vazio: true },
      { termos: [] as string[], vazio: true },
    );
    for (const { termos, vazio } of casos) {
      const cadaUm = await Promise.all(termos.map((t) => a.busca.buscarTexto([t], 10_000)));
      const esperados = cadaUm.length
        ? cadaUm.reduce((comuns, ids) => comuns.filter((id) => ids.includes(id)))
        : [];
      const achados = await a.busca.buscarTodos(termos, 10_000);
      assert.deepEqual([...achados].sort(), [...esperados].sort(), termos.join(' '));
      assert.equal(achados.length === 0, vazio === true, termos.join(' '));
    }
  } finally {
    await a.fechar();
  }
});
