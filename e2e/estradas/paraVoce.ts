import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { paginaDoCatalogo, paraVoceCom } from '../src/catalogo.js';
import { conferirDesenhadosEmSP, esperarInicio, nomes } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';
import { itemEm } from '../src/itens.js';

estrada('"Para você"', () => {
  test('sem preferências abre o assistente; SP e "Viagens", "Salvar e ver meu feed" mostram o feed personalizado', async () => {
    const p = await produto();
    const primeira = itemEm(
      (await paginaDoCatalogo(p.origem, {})).items,
      0,
      'uma promoção no catálogo',
    );
    const esperado = await paraVoceCom(p.origem, {
      ufs: ['SP'],
      temas: ['Viagens'],
      valor_min: null,
    });
    assert.ok(esperado.items.length > 0, 'há promoções para SP e "Viagens"');

    await percorrer(p, 'para-voce', '/', async (page) => {
      await esperarInicio(page, [primeira.nome]);
      await visivel(page.getByRole('radio', { name: 'Para você' })).click();

      await texto(page, 'Personalize seu feed').waitFor();
      await texto(page, 'O que faz sentido pra você?').waitFor();
      // A state's chip shows its code and is named as it is said.
      for (const escolha of ['São Paulo (SP)', 'Viagens']) {
        await visivel(page.getByRole('checkbox', { name: escolha, exact: true })).click();
        await texto(page, 'Salvo').waitFor();
      }
      await fotografar(page, 'assistente');
      await botao(page, 'Salvar e ver meu feed').click();

      await texto(page, 'Selecionadas pelas suas preferências').waitFor();
      await esperarInicio(page, nomes(esperado.items.slice(0, 3)));
      await conferirDesenhadosEmSP(page, esperado.items);
      await fotografar(page, 'para-voce');
    });
  });
});
