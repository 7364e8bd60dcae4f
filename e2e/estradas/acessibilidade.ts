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

const caminho = (page: Page) => new URL(page.url()).pathname;

/**
 * Texts that do not fit their box: clipped, or cut on one line with an ellipsis ("Pa…"). A text
 * given a limit of several lines may end in an ellipsis after its last whole line: that is its
 * design, and the limit grows with the system's text size on the phone.
 */
async function textosCortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A word drawn over two lines: its box wider than its column broke it mid-word.
    function palavraPartida(el: HTMLElement): boolean {
      for (const no of Array.from(el.childNodes)) {
        if (no.nodeType !== Node.TEXT_NODE) continue;
        for (const palavra of (no.textContent ?? '').matchAll(/\S{2,}/g)) {
          const trecho = document.createRange();
          trecho.setStart(no, palavra.index);
          trecho.setEnd(no, palavra.index + palavra[0].length);
          const linhas = new Set(Array.from(trecho.getClientRects(), (r) => Math.round(r.top)));
          if (linhas.size > 1) return true;
        }
      }
      return false;
    }
    const cortados: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const proprio = Array.from(el.childNodes)
        .filter((no) => no.nodeType === Node.TEXT_NODE)
        .map((no) => no.textContent ?? '')
        .join('')
        .trim();
      // What no one sees (a screen reader's live region, drawn fully transparent) is not cut.
      const visto = el.checkVisibility({ opacityProperty: true });
      if (proprio === '' || !visto || el.getClientRects().length === 0) continue;
      const estilo = getComputedStyle(el);
      if (estilo.display === 'inline' || Number(estilo.webkitLineClamp) >= 2) continue;
      const cortaLinhas = el.scrollHeight > el.clientHeight + 1 && estilo.overflowY !== 'visible';
      const cortaLargura = el.scrollWidth > el.clientWidth + 1 && estilo.overflowX !== 'visible';
      if (cortaLinhas || cortaLargura) cortados.push(proprio);
      else if (palavraPartida(el)) cortados.push(`${proprio} (uma palavra partida entre linhas)`);
    }
    return cortados;
  });
}

/**
 * Pairs of texts of the open screen whose boxes overlap. The tab bar is left out: on a phone it
 * keeps its labels and icons at the standard size whatever the text size (Paper's choice),
 * which this page's doubled text cannot show.
 */
async function textosSobrepostos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Caixa = { texto: string; el: Element; r: DOMRect };
    const caixas: Caixa[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('main div, main span'))) {
      const proprio = Array.from(el.childNodes)
        .filter((no) => no.nodeType === Node.TEXT_NODE)
        .map((no) => no.textContent ?? '')
        .join('')
        .trim();
      // Paper's tab bar draws each label twice and cross-fades them: the hidden copy is not shown.
      if (proprio === '' || !el.checkVisibility({ opacityProperty: true })) continue;
      // What shows of it: a list clips what scrolled out of it (under the tab bar, say).
      let r = el.getBoundingClientRect();
      for (let pai = el.parentElement; pai !== null; pai = pai.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(pai);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const c = pai.getBoundingClientRect();
        const [esquerda, topo] = [Math.max(r.left, c.left), Math.max(r.top, c.top)];
        const [direita, base] = [Math.min(r.right, c.right), Math.min(r.bottom, c.bottom)];
        r = new DOMRect(esquerda, topo, Math.max(0, direita - esquerda), Math.max(0, base - topo));
      }
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
        caixas.push({ texto: proprio, el, r });
      }
    }
    const sobrepostos: string[] = [];
    for (let i = 0; i < caixas.length; i++) {
      for (let j = i + 1; j < caixas.length; j++) {
        const [a, b] = [caixas[i], caixas[j]];
        if (!a || !b) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const largura = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const altura = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (largura > 2 && altura > 2) sobrepostos.push(`"${a.texto}" × "${b.texto}"`);
      }
    }
    return sobrepostos;
  });
}

/**
 * Fields whose hint does not fit on their one line: drawn in the field's own font, the hint
 * is wider than the room between its paddings.
 */
async function dicasCortadas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const regua = document.createElement('canvas').getContext('2d')!;
    const cortadas: string[] = [];
    for (const campo of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder]'),
    )) {
      if (campo.placeholder === '' || campo.value !== '' || !campo.checkVisibility()) continue;
      const estilo = getComputedStyle(campo);
      regua.font = `${estilo.fontStyle} ${estilo.fontWeight} ${estilo.fontSize} ${estilo.fontFamily}`;
      const espaco =
        campo.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
      if (regua.measureText(campo.placeholder).width > espaco + 1) cortadas.push(campo.placeholder);
    }
    return cortadas;
  });
}

async function conferirLayout(page: Page, tela: string) {
  assert.deepEqual(await textosCortados(page), [], `textos cortados em ${tela}`);
  assert.deepEqual(await textosSobrepostos(page), [], `textos sobrepostos em ${tela}`);
  assert.deepEqual(await dicasCortadas(page), [], `dicas de campos cortadas em ${tela}`);
}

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
