import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { estrada } from '../src/estrada.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { produto, type Produto } from '../src/produto.js';
import { percorrer, texto, visivel } from '../src/tela.js';

async function entrarPeloPerfil(page: Page, p: Produto, email: string): Promise<void> {
  await visivel(page.getByRole('tab', { name: /Perfil/ })).click();
  await texto(page, 'Entrar com e-mail').click();
  await entrarComEmail(page, p, email);
  await texto(page, 'Conta com e-mail').waitFor();
}

async function aindaComEmail(page: Page): Promise<void> {
  await visivel(page.getByRole('tab', { name: /Perfil/ })).click();
  await texto(page, 'Conta com e-mail').waitFor();
}

const RENOVACAO = /\/api\/v1\/auth\/refresh$/;

estrada('sessão em redes reais', () => {
  test('a resposta da renovação se perde no caminho: a conta com e-mail continua entrada', async () => {
    const p = await produto();
    await percorrer(p, 'renovacao-perdida', '/', async (page) => {
      await entrarPeloPerfil(page, p, emailNovo('renovacao-perdida'));
      // The server renews the session, and its answer never reaches the phone.
      let perdidas = 0;
      await page.route(
        RENOVACAO,
        async (rota) => {
          await rota.fetch();
          perdidas++;
          await rota.abort('connectionreset');
        },
        { times: 1 },
      );
      await page.reload();
      // The catalogue needs the session: it is shown once a renewal got through.
      await visivel(page.getByRole('tab', { name: /Início/ })).click();
      const repetir = visivel(page.getByRole('button', { name: 'Tentar de novo' }));
      const cartao = visivel(page.getByTestId('cartao-promocao'));
      await repetir.or(cartao).first().waitFor();
      if (await repetir.isVisible()) await repetir.click();
      await cartao.waitFor();
      await aindaComEmail(page);
      assert.equal(perdidas, 1);
    });
  });

  test('duas abas que renovam ao mesmo tempo renovam uma vez e seguem na mesma conta', async () => {
    const p = await produto();
    await percorrer(p, 'duas-abas', '/', async (page) => {
      await entrarPeloPerfil(page, p, emailNovo('duas-abas'));
      const outra = await page.context().newPage();
      await outra.goto(`${p.origem}/`);
      await aindaComEmail(outra);
      const renovacoes: string[] = [];
      page.context().on('request', (pedido) => {
        if (RENOVACAO.test(pedido.url())) renovacoes.push(pedido.url());
      });
      // Both tabs start again at once: neither holds an access token, both find the one
      // refresh token stored.
      await Promise.all([page.reload(), outra.reload()]);
      await aindaComEmail(page);
      await aindaComEmail(outra);
      assert.equal(renovacoes.length, 1, 'uma renovação para as duas abas');
    });
  });
});
