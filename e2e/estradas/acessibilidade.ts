import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import type { Page } from 'playwright-core';
import { codigoDe } from '../src/caixaDeCorreio.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import {
  botao,
  fotografar,
  fotografarSobOPonteiro,
  mensagemMostrada,
  percorrer,
  texto,
  visivel,
} from '../src/tela.js';
import { itemEm } from '../src/itens.js';
import { conferirLayout } from '../src/layout.js';

const caminho = (page: Page) => new URL(page.url()).pathname;

estrada('acessibilidade', () => {
  test('texto a 200 % num telefone de 360 px: feed, checador e detalhe sem nada cortado nem sobreposto', async () => {
    const p = await produto();
    const promocao = itemEm(
      (await paginaDoCatalogo(p.origem, {})).items,
      0,
      'uma promoção no catálogo',
    );
    await percorrer(
      p,
      'texto-200',
      '/',
      async (page) => {
        await esperarInicio(page, [promocao.nome]);
        await conferirLayout(page, 'o feed');
        await fotografar(page, 'texto-200-feed');

        await botao(page, 'Checar').click();
        await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
        await visivel(page.getByPlaceholder('Ex.: cole aqui o anúncio que você recebeu')).fill(
          `Promoção ${promocao.nome}`,
        );
        await botao(page, 'Verificar').click();
        const resultado = texto(page, 'Mais parecidas, em ordem de semelhança');
        await resultado.waitFor();
        await conferirLayout(page, 'o checador');
        await fotografar(page, 'texto-200-checador');
        await resultado.scrollIntoViewIfNeeded();
        await conferirLayout(page, 'os candidatos do checador');
        await fotografar(page, 'texto-200-checador-candidatos');

        await botao(page, 'Voltar').click();
        await cartao(page, promocao.nome).click();
        await botao(page, 'Entrar com e-mail').click();
        await entrarComEmail(page, p, emailNovo('texto-200'));
        await texto(page, 'Promoção verificada').waitFor();
        await conferirLayout(page, 'o detalhe');
        await fotografar(page, 'texto-200-detalhe');
        for (const [secao, foto] of [
          ['Como participar', 'texto-200-detalhe-como-participar'],
          ['Detalhes da promoção', 'texto-200-detalhe-registro'],
        ] as const) {
          await texto(page, secao).scrollIntoViewIfNeeded();
          await conferirLayout(page, `o detalhe em "${secao}"`);
          await fotografar(page, foto);
        }
      },
      { largura: 360, altura: 800, texto: 2 },
    );
  });

  test('o endereço segue a tela: /p/<número> com o detalhe aberto, / ao voltar; voltar, avançar e recarregar no navegador', async () => {
    const p = await produto();
    const promocao = itemEm(
      (await paginaDoCatalogo(p.origem, {})).items,
      0,
      'uma promoção no catálogo',
    );
    const endereco = `/p/${promocao.numero_promocao}`;
    await percorrer(p, 'endereco', endereco, async (page) => {
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
      await texto(page, 'Entre para ver os detalhes').waitFor();
      assert.equal(await page.title(), 'Detalhe da promoção – Zelvani');

      await botao(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, emailNovo('endereco'));
      await texto(page, promocao.nome).waitFor();
      assert.equal(caminho(page), endereco);

      // The back control of a detail opened by its address leads to the feed, which has none.
      await botao(page, 'Voltar').click();
      await texto(page, 'Zelvani').waitFor();
      await page.waitForURL((url) => url.pathname === '/');
      assert.equal(await botao(page, 'Voltar').count(), 0, 'o feed não tem voltar');
      assert.equal(await page.title(), 'Início – Zelvani');
      await fotografar(page, 'endereco-feed');

      await page.reload();
      await esperarInicio(page, [promocao.nome]);
      assert.equal(caminho(page), '/');
      // A page that just loaded starts at its top: no control holds the focus.
      assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');

      // Through the stack with the browser's own buttons. A screen that opens takes the focus
      // on its title, where a screen reader starts reading it.
      await cartao(page, promocao.nome).click();
      await texto(page, 'Promoção verificada').waitFor();
      await page.waitForFunction(() =>
        document.activeElement?.getAttribute('role') === 'heading' ||
        document.activeElement?.tagName === 'H1'
          ? document.activeElement.textContent === 'Detalhe da promoção'
          : false,
      );
      assert.equal(caminho(page), endereco);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await cartao(page, promocao.nome).waitFor();
      assert.equal(await botao(page, 'Voltar').count(), 0, 'o feed não tem voltar');
      await page.goForward();
      await page.waitForURL((url) => url.pathname === endereco);
      await texto(page, 'Promoção verificada').waitFor();
      await page.reload();
      await texto(page, 'Promoção verificada').waitFor();
      await texto(page, promocao.nome).waitFor();
      assert.equal(await page.title(), 'Detalhe da promoção – Zelvani');

      await visivel(page.getByRole('tab', { name: 'Perfil' })).click();
      await page.waitForURL((url) => url.pathname === '/perfil');
      assert.equal(await page.title(), 'Perfil – Zelvani');
      await page.reload();
      await texto(page, 'Conta com e-mail').waitFor();
      assert.equal(
        await visivel(page.getByRole('tab', { name: 'Perfil' })).getAttribute('aria-selected'),
        'true',
      );
    });
  });

  test('só com o teclado: o diálogo de exclusão prende o foco, fecha com Esc e confirma com o código', async () => {
    const p = await produto();
    const email = emailNovo('teclado');
    await percorrer(p, 'teclado', '/perfil', async (page) => {
      await texto(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, email);
      await texto(page, 'Conta com e-mail').waitFor();

      const focado = () =>
        page.evaluate(() => {
          const ativo = document.activeElement;
          return {
            texto: (ativo?.getAttribute('aria-label') ?? ativo?.textContent ?? '')
              .replace(/[\uE000-\uF8FF]/g, '')
              .trim(),
            noDialogo: ativo?.closest('[role="dialog"]') !== null,
          };
        });
      async function tabAte(rotulo: string, { noDialogo }: { noDialogo: boolean }) {
        for (let i = 0; i < 40; i++) {
          await page.keyboard.press('Tab');
          const agora = await focado();
          if (noDialogo) assert.ok(agora.noDialogo, `o foco saiu do diálogo: "${agora.texto}"`);
          if (agora.texto.startsWith(rotulo)) return;
        }
        assert.fail(`"${rotulo}" não recebeu o foco pelo Tab`);
      }

      await tabAte('Excluir minha conta', { noDialogo: false });
      await page.keyboard.press('Enter');
      await texto(page, /^Enviaremos um código por e-mail para confirmar a exclusão/).waitFor();
      await fotografar(page, 'teclado-dialogo');
      await fotografarSobOPonteiro(
        page,
        botao(page, 'Cancelar'),
        'teclado-dialogo-cancelar-sob-o-ponteiro',
      );
      // Round the whole dialog twice: the focus never reaches the screen behind it.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        assert.ok((await focado()).noDialogo, 'o foco ficou no diálogo');
      }
      await page.keyboard.press('Escape');
      await texto(page, /^Enviaremos um código/).waitFor({ state: 'hidden' });

      await tabAte('Excluir minha conta', { noDialogo: false });
      await page.keyboard.press('Enter');
      await texto(page, /^Enviaremos um código/).waitFor();
      const mensagem = p.caixa.proxima(email, 'exclusão');
      await tabAte('Enviar código', { noDialogo: true });
      await page.keyboard.press('Enter');
      const codigo = codigoDe(await mensagem);
      await texto(page, 'Confirmar exclusão').waitFor();
      await tabAte('Código', { noDialogo: true });
      await page.keyboard.type(codigo);
      await tabAte('Excluir conta', { noDialogo: true });
      await page.keyboard.press('Enter');
      await mensagemMostrada(page, 'Exclusão agendada. Você pode recuperar a conta em até 7 dias.');
      await fotografar(page, 'teclado-exclusao-agendada');
    });
  });
});
