import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarPeloTeclado } from '../src/entrada.js';
import { estrada } from '../src/estrada.js';
import { itemEm } from '../src/itens.js';
import { esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import {
  botao,
  fotografar,
  fotografarSobOPonteiro,
  mensagemMostrada,
  percorrer,
  texto,
} from '../src/tela.js';
import { focado, tab, tabAte } from '../src/teclado.js';
import type { Focado } from '../src/teclado.js';

/** Waits until the focus is on the heading `nome` (a screen's title, a section's). */
async function focoNoTitulo(page: Page, nome: string): Promise<void> {
  await page.waitForFunction((esperado) => {
    const ativo = document.activeElement;
    const titulo =
      ativo?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(ativo?.tagName ?? '');
    return titulo && ativo?.textContent?.trim() === esperado;
  }, nome);
}

/** Tabs from where the focus is until it leaves the screen's body for the tab bar. */
async function controlesDoCorpo(page: Page): Promise<Focado[]> {
  const vistos: Focado[] = [];
  for (let i = 0; i < 40; i++) {
    const agora = await tab(page);
    if (agora.papel === 'tab') return vistos;
    vistos.push(agora);
  }
  assert.fail(`o Tab não chegou às abas: ${vistos.map((f) => f.nome).join(' → ')}`);
}

/** Each control lies below the one before it on the screen (side by side counts as in order). */
function naOrdemDaTela(controles: Focado[]): void {
  for (let i = 1; i < controles.length; i++) {
    const [antes, agora] = [controles[i - 1]!, controles[i]!];
    assert.ok(
      agora.naPagina >= antes.naPagina - 1,
      `"${agora.nome}" vem pelo Tab depois de "${antes.nome}", mas está acima dele`,
    );
  }
}

estrada(
  'pessoas: o detalhe e "Minhas" só com o teclado',
  () => {
    test('do cartão ao detalhe, entrar, copiar o link e fixar; em "Minhas", abrir e desafixar, o foco sempre num lugar que se vê', async () => {
      const p = await produto();
      const promocao = itemEm(
        (await paginaDoCatalogo(p.origem, {})).items,
        0,
        'uma promoção no catálogo',
      );
      await percorrer(p, 'teclado-detalhe', '/', async (page) => {
        await esperarInicio(page, [promocao.nome]);
        await tabAte(page, promocao.nome);
        await page.keyboard.press('Enter');
        await focoNoTitulo(page, 'Detalhe da promoção');
        assert.deepEqual(
          (await controlesDoCorpo(page)).map((f) => f.nome),
          ['Copiar link', 'Entrar com e-mail'],
        );
        await page.keyboard.press('Shift+Tab');
        assert.equal((await focado(page)).nome, 'Entrar com e-mail');
        await page.keyboard.press('Enter');
        await focoNoTitulo(page, 'Entrar');
        await entrarPeloTeclado(page, p, emailNovo('teclado-detalhe'));

        await texto(page, 'Promoção verificada').waitFor();
        await focoNoTitulo(page, 'Detalhe da promoção');
        // Before the title, where Shift+Tab goes from it, the way back; then the record's
        // controls in the order drawn, each named.
        assert.equal((await tab(page, 'Shift+Tab')).nome, 'Voltar');
        const controles = await controlesDoCorpo(page);
        naOrdemDaTela(controles);
        const nomes = controles.map((f) => f.nome);
        assert.deepEqual(nomes.slice(0, 4), [
          'Copiar link',
          'Compartilhar no WhatsApp',
          'Fixar em Minhas',
          'Ver a promoção no site da empresa',
        ]);
        assert.ok(
          nomes.slice(4).every((nome) => nome.startsWith('Copiar ')),
          nomes.join(' → '),
        );
        assert.ok(nomes.includes('Copiar certificado'), nomes.join(' → '));

        await tabAte(page, 'Copiar link');
        await page.keyboard.press('Enter');
        await mensagemMostrada(page, 'Link copiado.');
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          `${p.origem}/p/${promocao.numero_promocao}`,
        );
        await tabAte(page, 'Fixar em Minhas');
        await page.keyboard.press('Enter');
        await mensagemMostrada(page, 'Adicionada em Minhas (Fixados).');
        await fotografar(page, 'teclado-detalhe-fixado');
        await fotografarSobOPonteiro(
          page,
          botao(page, 'Fixar em Minhas'),
          'teclado-detalhe-fixar-sob-o-ponteiro',
        );
        await fotografarSobOPonteiro(
          page,
          botao(page, 'Ver a promoção no site da empresa'),
          'teclado-detalhe-site-sob-o-ponteiro',
        );

        await tabAte(page, 'Minhas');
        await page.keyboard.press('Enter');
        await texto(page, 'Fixados').waitFor();
        await tabAte(page, promocao.nome);
        assert.deepEqual(
          (await controlesDoCorpo(page)).map((f) => f.nome),
          [`Desafixar ${promocao.nome}`],
        );
        await tabAte(page, promocao.nome);
        await page.keyboard.press('Enter');
        await focoNoTitulo(page, 'Detalhe da promoção');
        await texto(page, 'Promoção verificada').waitFor();
        await page.keyboard.press('Shift+Tab');
        assert.equal((await focado(page)).nome, 'Voltar');
        await page.keyboard.press('Enter');
        await texto(page, 'Fixados').waitFor();

        // The entry goes away with the control that had the focus: the focus goes to its
        // section, where the next Tab carries on.
        await tabAte(page, `Desafixar ${promocao.nome}`);
        await page.keyboard.press('Enter');
        await texto(page, 'Você ainda não fixou nenhuma promoção.').waitFor();
        await focoNoTitulo(page, 'Fixados');
        await fotografar(page, 'teclado-minhas-desafixado');
        assert.equal(await texto(page, promocao.nome).count(), 0);
        assert.equal((await tab(page)).nome, 'Início');
      });
    });
  },
  { partilha: 'área de transferência' },
);
