import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { estrada } from '../src/estrada.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, mensagemMostrada, percorrer, texto, visivel } from '../src/tela.js';
import { itemEm } from '../src/itens.js';

const AVISO = /^Sem conexão — mostrando o que foi salvo em \d\d\/\d\d às \d\d:\d\d$/;

/**
 * The backend goes away: its API refuses every connection, and the app's page is the one its
 * files make alone (the page the backend serves also carries the feed's first page, which a
 * phone's app does not have). Returns how to bring the backend back.
 */
async function pararBackend(page: Page, origem: string): Promise<() => Promise<void>> {
  const api = `${origem}/api/v1/**`;
  const recusar = (rota: { abort: (motivo: string) => Promise<void> }) =>
    rota.abort('connectionrefused');
  await page.route(api, recusar);
  const documento = `${origem}/`;
  await page.route(documento, async (rota) => {
    const resposta = await rota.fetch();
    const html = (await resposta.text()).replace(
      /<script id="zelvani-primeira-pagina"[^>]*>[\s\S]*?<\/script>/,
      '',
    );
    await rota.fulfill({ response: resposta, body: html });
  });
  return async () => {
    await page.unroute(api, recusar);
    await page.unroute(documento);
  };
}

estrada('sem conexão', () => {
  test('sem o backend, o app abre no que salvou (a página, os fixados e os alertas) com o aviso; com ele de volta, atualiza', async () => {
    const p = await produto();
    const itens = (await paginaDoCatalogo(p.origem, {})).items;
    const primeira = itemEm(itens, 0, 'uma promoção no catálogo');
    const fixada = itemEm(itens, 1, 'uma segunda promoção no catálogo');
    await percorrer(p, 'sem-conexao', '/', async (page) => {
      await esperarInicio(page, [primeira.nome, fixada.nome]);
      await cartao(page, fixada.nome).click();
      await botao(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, emailNovo('sem-conexao'));
      await texto(page, fixada.nome).waitFor();
      await botao(page, 'Fixar em Minhas').click();
      await mensagemMostrada(page, 'Adicionada em Minhas (Fixados).');
      await visivel(page.getByRole('tab', { name: /Minhas/ })).click();
      await visivel(
        page.locator('[data-testid="item-minhas"]').filter({ hasText: fixada.nome }),
      ).waitFor();
      await visivel(page.getByRole('tab', { name: /Início/ })).click();
      await esperarInicio(page, [primeira.nome, fixada.nome]);
      // What was shown reaches the device store within the store's second of grace.
      await page.waitForFunction(() => {
        const salvo = localStorage.getItem('cache_de_consultas');
        return salvo !== null && salvo.includes('"minhas"') && salvo.includes('"catalogo"');
      });

      const voltar = await pararBackend(page, p.origem);
      await page.reload();
      await texto(page, AVISO).waitFor();
      await esperarInicio(page, [primeira.nome, fixada.nome]);
      assert.equal(await texto(page, /^Sem conexão com a API/).count(), 0);
      await fotografar(page, 'sem-conexao-feed');

      await visivel(page.getByRole('tab', { name: /Minhas/ })).click();
      await visivel(
        page.locator('[data-testid="item-minhas"]').filter({ hasText: fixada.nome }),
      ).waitFor();
      await texto(page, 'Alertas para você').waitFor();
      await texto(page, AVISO).waitFor();
      await fotografar(page, 'sem-conexao-minhas');

      // The backend answers again: the lists are asked for anew by themselves, the notice goes.
      await voltar();
      await texto(page, AVISO).waitFor({ state: 'detached', timeout: 40_000 });
      await visivel(
        page.locator('[data-testid="item-minhas"]').filter({ hasText: fixada.nome }),
      ).waitFor();
      await fotografar(page, 'sem-conexao-de-volta');
    });
  });
});
