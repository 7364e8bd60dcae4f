import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, mensagemMostrada, percorrer, texto, visivel } from '../src/tela.js';

describe('"Minhas"', () => {
  test('"Fixar em Minhas" num detalhe põe a promoção em "Fixados"; "Desafixar" a tira', async () => {
    const p = await produto();
    const [primeira, promocao] = (await paginaDoCatalogo(p.origem, {})).items;
    await percorrer(p, 'minhas', '/', async (page) => {
      await esperarInicio(page, [primeira.nome, promocao.nome]);
      await cartao(page, promocao.nome).click();
      await botao(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, emailNovo('minhas'));
      await texto(page, promocao.nome).waitFor();

      await botao(page, 'Fixar em Minhas').click();
      await mensagemMostrada(page, 'Adicionada em Minhas (Fixados).');
      await fotografar(page, 'minhas-fixar');

      await visivel(page.getByRole('tab', { name: /Minhas/ })).click();
      await texto(page, 'Fixados').waitFor();
      const item = visivel(
        page.locator('[data-testid="item-minhas"]').filter({ hasText: promocao.nome }),
      );
      await item.waitFor();
      const secao = await texto(page, 'Fixados').boundingBox();
      const entrada = await item.boundingBox();
      assert.ok(secao && entrada && entrada.y > secao.y, 'a promoção está sob "Fixados"');
      assert.equal(await texto(page, 'Você ainda não fixou nenhuma promoção.').count(), 0);
      await fotografar(page, 'minhas-fixados');

      await botao(item, 'Desafixar').click();
      await texto(page, 'Você ainda não fixou nenhuma promoção.').waitFor();
      assert.equal(await texto(page, promocao.nome).count(), 0);
      await fotografar(page, 'minhas-desafixado');
    });
  });
});
