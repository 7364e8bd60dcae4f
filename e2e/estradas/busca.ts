import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';
import { itemEm } from '../src/itens.js';

const CAMPO = 'Buscar por nome, empresa ou certificado';

estrada('busca no catálogo', () => {
  test('o nome de uma empresa traz as promoções dela; um resultado abre o seu detalhe, e a busca continua lá na volta', async () => {
    const p = await produto();
    const primeira = itemEm(
      (await paginaDoCatalogo(p.origem, {})).items,
      0,
      'uma promoção no catálogo',
    );
    const empresa = primeira.mandataria?.nome_fantasia ?? primeira.mandataria?.razao_social;
    assert.ok(empresa, 'a promoção do teste tem empresa');
    // The app keeps its order (largest prize first) and its "Ativas" filter while searching.
    const esperadas = await paginaDoCatalogo(p.origem, { q: empresa });
    assert.ok(esperadas.total >= 1, `a busca por ${empresa} acha algo`);
    assert.ok(
      esperadas.items.every(
        (i) => i.mandataria?.nome_fantasia === empresa || i.mandataria?.razao_social === empresa,
      ),
      'só promoções da empresa',
    );
    await percorrer(p, 'busca', '/', async (page) => {
      await esperarInicio(page, [primeira.nome]);
      const campo = visivel(page.getByLabel(CAMPO));
      await campo.fill(empresa);
      await esperarInicio(
        page,
        esperadas.items.slice(0, 3).map((i) => i.nome),
      );
      // A short answer ends on screen: the list is the search's, not the catalogue's start.
      if (esperadas.total <= 3) await visivel(texto(page, 'Fim da lista')).waitFor();
      await fotografar(page, 'busca-resultados');

      const resultado = itemEm(esperadas.items, 0, 'um resultado da busca');
      await cartao(page, resultado.nome).click();
      await texto(page, 'Detalhe da promoção').waitFor();
      await fotografar(page, 'busca-detalhe');
      await botao(page, 'Voltar').click();
      await cartao(page, resultado.nome).waitFor();
      assert.equal(await campo.inputValue(), empresa);

      await campo.fill('xqzwyk');
      await texto(page, 'Nenhuma promoção encontrada para “xqzwyk”.').waitFor();
      await fotografar(page, 'busca-vazia');
      await botao(page, 'Limpar busca').first().click();
      await esperarInicio(page, [primeira.nome]);
      assert.equal(await campo.inputValue(), '');
    });
  });
});
