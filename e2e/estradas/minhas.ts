import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto, type Produto } from '../src/produto.js';
import { botao, fotografar, mensagemMostrada, percorrer, texto, visivel } from '../src/tela.js';
import { itemEm } from '../src/itens.js';

/**
 * Sign in from a detail, pin it, find it under "Fixados", unpin it; `nome` prefixes the
 * pictures, so that the same road on another engine keeps its own.
 */
export async function fixarEDesafixar(p: Produto, nome: string): Promise<void> {
  const itens = (await paginaDoCatalogo(p.origem, {})).items;
  const primeira = itemEm(itens, 0, 'uma promoção no catálogo');
  const promocao = itemEm(itens, 1, 'uma segunda promoção no catálogo');
  await percorrer(p, nome, '/', async (page) => {
    await esperarInicio(page, [primeira.nome, promocao.nome]);
    await cartao(page, promocao.nome).click();
    await botao(page, 'Entrar com e-mail').click();
    await entrarComEmail(page, p, emailNovo(nome));
    await texto(page, promocao.nome).waitFor();

    await botao(page, 'Fixar em Minhas').click();
    await mensagemMostrada(page, 'Adicionada em Minhas (Fixados).');
    await fotografar(page, `${nome}-fixar`);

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
    await fotografar(page, `${nome}-fixados`);

    // The action names the promotion it acts on.
    await botao(item, `Desafixar ${promocao.nome}`).click();
    await texto(page, 'Você ainda não fixou nenhuma promoção.').waitFor();
    assert.equal(await texto(page, promocao.nome).count(), 0);
    await fotografar(page, `${nome}-desafixado`);
  });
}

estrada('"Minhas"', () => {
  test('"Fixar em Minhas" num detalhe põe a promoção em "Fixados"; "Desafixar" a tira', async () => {
    await fixarEDesafixar(await produto(), 'minhas');
  });
});
