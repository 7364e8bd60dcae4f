import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { codigoDe } from '../src/caixaDeCorreio.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo } from '../src/entrada.js';
import { estrada } from '../src/estrada.js';
import { esperarInicio, nomes } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';
import { tab, tabAte } from '../src/teclado.js';

/** What the page's live regions say now, polite and assertive. */
async function anuncios(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live]'))
      .map((regiao) => regiao.textContent?.trim() ?? '')
      .filter(Boolean),
  );
}

async function esperarAnuncio(page: Page, dito: string): Promise<void> {
  await page.waitForFunction(
    (esperado) =>
      Array.from(document.querySelectorAll('[aria-live="polite"]')).some(
        (regiao) => regiao.textContent?.trim() === esperado,
      ),
    dito,
  );
}

const INGLES = /^(Back|Go back|Close menu|Close modal|search|clear|Close)$/i;

/** Every name the page gives its elements, for words left in the toolkit's English. */
async function nomesEmIngles(page: Page): Promise<string[]> {
  return page.evaluate(
    (padrao) =>
      Array.from(document.querySelectorAll('[aria-label]'))
        .map((el) => el.getAttribute('aria-label') ?? '')
        .filter((nome) => new RegExp(padrao, 'i').test(nome)),
    INGLES.source,
  );
}

estrada('pessoas: o teclado e o leitor de tela', () => {
  test('o feed só com o teclado: os 40 cartões na ordem da tela, "Carregar mais" leva o foco ao primeiro novo, Espaço escolhe', async () => {
    const p = await produto();
    const [pagina1, pagina2] = await Promise.all([
      paginaDoCatalogo(p.origem, {}),
      paginaDoCatalogo(p.origem, {}, 2),
    ]);
    await percorrer(p, 'teclado-feed', '/', async (page) => {
      await esperarInicio(page, nomes(pagina1.items.slice(0, 3)));
      const ate = await tabAte(page, pagina1.items[0]!.nome);
      // The controls above the list, in the order drawn, each named in Portuguese.
      assert.deepEqual(
        ate.map((f) => f.nome),
        [
          'Checar',
          'Para você',
          'Explorar',
          'Buscar',
          'Buscar por nome, empresa ou certificado',
          'UF Todas',
          'Ordem Maior prêmio',
          'Ativas',
          'Categoria Todas',
          pagina1.items[0]!.nome,
        ],
      );
      const cartoes = [ate.at(-1)!];
      while (cartoes.length < 45) {
        const agora = await tab(page);
        if (agora.nome === 'Carregar mais') break;
        cartoes.push(agora);
      }
      // Every card, in the list's order, and nothing between the last card and the footer.
      assert.deepEqual(
        cartoes.map((c) => c.nome),
        nomes(pagina1.items),
      );
      await fotografar(page, 'teclado-feed-carregar-mais');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (nome) => document.activeElement?.textContent?.trim() === nome,
        pagina2.items[0]!.nome,
      );
      assert.equal((await tab(page)).nome, pagina2.items[1]!.nome);
      await fotografar(page, 'teclado-feed-primeiro-novo');

      // Space on the mode's radio, as on a browser's own radio.
      await page.keyboard.press('Shift+Tab');
      await visivel(page.getByRole('radio', { name: 'Para você' })).focus();
      await page.keyboard.press(' ');
      await texto(page, 'Personalize seu feed').waitFor();
      const sp = visivel(page.getByRole('checkbox', { name: 'São Paulo (SP)' }));
      await tabAte(page, 'São Paulo (SP)');
      await page.keyboard.press(' ');
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-checked') === 'true',
        await sp.elementHandle(),
      );
      await texto(page, 'Salvo').waitFor();
      await fotografar(page, 'teclado-assistente');
    });
  });

  test('entrar só com o teclado: Espaço marca o consentimento, Enter envia, o foco vai ao código, o erro é do campo', async () => {
    const p = await produto();
    const email = emailNovo('teclado-entrada');
    await percorrer(p, 'teclado-entrada', '/perfil', async (page) => {
      await texto(page, 'Entrar com e-mail').waitFor();
      await tabAte(page, 'Entrar com e-mail');
      await page.keyboard.press('Enter');
      await texto(page, 'Login com e-mail').waitFor();
      await tabAte(page, 'Li e aceito a Política de privacidade');
      await page.keyboard.press(' ');
      const caixa = visivel(
        page.getByRole('checkbox', { name: 'Li e aceito a Política de privacidade' }),
      );
      assert.equal(await caixa.getAttribute('aria-checked'), 'true', 'Espaço marca a caixa');

      await page.keyboard.press('Shift+Tab');
      await visivel(page.getByRole('textbox', { name: 'E-mail' })).focus();
      await page.keyboard.type(email);
      const mensagem = p.caixa.proxima(email, 'código de acesso');
      await page.keyboard.press('Enter');
      const codigo = codigoDe(await mensagem);
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Código',
      );
      await fotografar(page, 'teclado-entrada-codigo');

      // A wrong code: the error is the field's, read with it.
      await page.keyboard.type(codigo === '000000' ? '111111' : '000000');
      await page.keyboard.press('Enter');
      await texto(page, 'Exception: Codigo invalido ou expirado').waitFor();
      const campo = visivel(page.getByRole('textbox', { name: 'Código' }));
      assert.equal(await campo.getAttribute('aria-invalid'), 'true');
      const descrito = await campo.getAttribute('aria-describedby');
      assert.equal(
        await page.evaluate((id) => document.getElementById(id ?? '')?.textContent, descrito),
        'Exception: Codigo invalido ou expirado',
      );
      assert.equal(
        await visivel(page.getByRole('alert')).innerText(),
        'Exception: Codigo invalido ou expirado',
      );
      await fotografar(page, 'teclado-entrada-erro');

      await campo.fill(codigo);
      await campo.press('Enter');
      await texto(page, 'Conta com e-mail').waitFor();
    });
  });

  test('o que o leitor de tela encontra: nomes em português, a lista com posições, cartões como títulos, anúncios do feed e do checador', async () => {
    const p = await produto();
    const pagina1 = await paginaDoCatalogo(p.origem, {});
    await percorrer(p, 'arvore', '/', async (page) => {
      await esperarInicio(page, nomes(pagina1.items.slice(0, 3)));
      assert.deepEqual(await nomesEmIngles(page), [], 'nenhum nome em inglês no feed');
      await visivel(page.getByRole('navigation', { name: 'Seções do app' })).waitFor();
      await visivel(page.getByRole('tablist', { name: 'Seções do app' })).waitFor();
      await visivel(page.getByRole('radiogroup', { name: 'Promoções a mostrar' })).waitFor();
      await visivel(
        page.getByRole('searchbox', { name: 'Buscar por nome, empresa ou certificado' }),
      ).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Limpar busca' }).count(), 0);

      const lista = visivel(page.getByRole('list'));
      const itens = lista.getByRole('listitem');
      assert.equal(await itens.count(), 40, 'os 40 cartões da página estão na lista');
      const primeiro = itens.first();
      assert.equal(await primeiro.getAttribute('aria-posinset'), '1');
      assert.equal(await primeiro.getAttribute('aria-setsize'), String(pagina1.total));
      const promocao = pagina1.items[0]!;
      const titulo = primeiro.getByRole('heading', { level: 2 });
      assert.equal((await titulo.innerText()).trim(), promocao.nome);
      const botaoDoCartao = titulo.getByRole('button', { name: promocao.nome, exact: true });
      const descricao = await botaoDoCartao.evaluate((el) =>
        (el.getAttribute('aria-describedby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.innerText ?? '')
          .join(' '),
      );
      assert.match(descricao, /R\$/, 'a descrição dá o prêmio');
      assert.match(descricao, /encerra \d{2}\/\d{2}\/\d{4}/, 'a descrição dá a data');
      await esperarAnuncio(page, `${pagina1.total.toLocaleString('pt-BR')} promoções encontradas`);

      const busca = visivel(page.getByRole('searchbox'));
      await busca.fill('zzqxwv');
      await busca.press('Enter');
      await esperarAnuncio(page, 'Nenhuma promoção encontrada para “zzqxwv”.');
      await visivel(page.getByRole('button', { name: 'Limpar busca' })).waitFor();
      await fotografar(page, 'arvore-busca-vazia');

      await botao(page, 'Checar').click();
      await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
      const campo = visivel(
        page.getByRole('textbox', { name: 'Texto, link ou empresa da promoção' }),
      );
      await campo.fill(`Promoção ${promocao.nome}`);
      await botao(page, 'Verificar').click();
      await texto(page, 'Mais parecidas, em ordem de semelhança').waitFor();
      const dito = (await visivel(page.getByTestId('mensagem')).innerText())
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim();
      await esperarAnuncio(page, dito);
      assert.deepEqual(await nomesEmIngles(page), [], 'nenhum nome em inglês no checador');
      await fotografar(page, 'arvore-checador');
      assert.ok((await anuncios(page)).includes(dito));
    });
  });

  test('sem conexão: o feed diz o que houve em português, anuncia, e "Carregar mais" que falha diz e se oferece de novo', async () => {
    const p = await produto();
    await percorrer(p, 'sem-conexao', '/', async (page) => {
      const pagina1 = await paginaDoCatalogo(p.origem, {});
      await esperarInicio(page, nomes(pagina1.items.slice(0, 3)));
      await page.route('**/api/v1/promocoes**', (rota) => rota.abort('internetdisconnected'));
      await botao(page, 'Carregar mais').click();
      const falha =
        'Não foi possível carregar mais promoções. Sem conexão. Verifique a internet e tente de novo.';
      await texto(page, falha).waitFor();
      await esperarAnuncio(page, falha);
      await fotografar(page, 'sem-conexao-carregar-mais');
      await page.unroute('**/api/v1/promocoes**');
      await botao(page, 'Carregar mais').click();
      await texto(page, falha).waitFor({ state: 'hidden' });

      // A new query with the backend out of reach: the list has nothing to show but the error.
      await page.route('**/api/v1/promocoes**', (rota) => rota.abort('internetdisconnected'));
      const busca = visivel(page.getByRole('searchbox'));
      await busca.fill('Natal');
      await busca.press('Enter');
      const erro = 'Sem conexão com a API.\nSem conexão. Verifique a internet e tente de novo.';
      await texto(page, erro).waitFor();
      await esperarAnuncio(page, erro.replace('\n', ' '));
      assert.equal(await page.getByText(/TypeError|Failed to fetch/).count(), 0);
      await fotografar(page, 'sem-conexao-feed');
    });
  });

  test('com menos movimento pedido, o menu aparece inteiro no primeiro quadro', async () => {
    const p = await produto();
    await percorrer(p, 'menos-movimento', '/', async (page) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.reload();
      const pagina1 = await paginaDoCatalogo(p.origem, {});
      await esperarInicio(page, nomes(pagina1.items.slice(0, 3)));
      // Every frame from the press until the menu is fully shown, and a few after: an animated
      // menu passes through shades between hidden and shown; one without motion goes from one
      // to the other. A busy machine may take long to open it, so the frames are counted from
      // the menu's showing, not from the press (10 s at most).
      const amostras = page.evaluate(
        () =>
          new Promise<number[]>((pronto) => {
            const vistas: number[] = [];
            const inicio = performance.now();
            let depoisDeInteiro = 0;
            const medir = () => {
              const menu = Array.from(document.querySelectorAll('[role="menu"]')).at(-1);
              let menor = menu ? 1 : 0;
              for (let no = menu ?? null; no !== null; no = no.parentElement) {
                menor = Math.min(menor, Number(getComputedStyle(no).opacity));
              }
              vistas.push(menor);
              if (vistas.includes(1)) depoisDeInteiro += 1;
              if (depoisDeInteiro < 10 && performance.now() - inicio < 10_000) {
                requestAnimationFrame(medir);
              } else pronto(vistas);
            };
            requestAnimationFrame(medir);
          }),
      );
      await botao(page, /^UF /).click();
      const vistas = await amostras;
      assert.ok(vistas.includes(1), 'o menu abriu');
      assert.deepEqual(
        vistas.filter((o) => o > 0 && o < 1),
        [],
        'o menu aparece sem animação',
      );
      await fotografar(page, 'menos-movimento-menu');
    });
  });
});
