import assert from 'node:assert/strict';
import { test } from 'node:test';
import { conferirAcessibilidade } from '../src/axe.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { estrada } from '../src/estrada.js';
import { produto } from '../src/produto.js';
import { ABERTURA_MS, percorrer } from '../src/tela.js';

estrada('abertura na web', () => {
  test('a página pré-carrega, em woff2, cada fonte que o app registra, e cada uma chega uma vez', async () => {
    const p = await produto();
    await percorrer(p, 'abertura', '/', async (page) => {
      await page.getByTestId('cartao-promocao').first().waitFor();
      const { preCarregadas, registradas, pedidas, semTroca } = await page.evaluate(() => {
        const enderecoDe = (regra: CSSFontFaceRule) => {
          const url = /url\("?([^")]+)"?\)/.exec(regra.style.getPropertyValue('src'))?.[1] ?? '';
          return new URL(url, location.href).href;
        };
        const registradas = [...document.styleSheets]
          .flatMap((folha) => [...folha.cssRules])
          .filter((regra) => regra instanceof CSSFontFaceRule);
        return {
          registradas: registradas.map(enderecoDe),
          semTroca: registradas
            .filter((regra) => regra.style.getPropertyValue('font-display') !== 'swap')
            .map(enderecoDe),
          preCarregadas: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
            (link) => (link as HTMLLinkElement).href,
          ),
          pedidas: performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((nome) => registradas.map(enderecoDe).includes(nome)),
        };
      });
      assert.ok(registradas.length >= 7, `o app registrou suas fontes: ${registradas.join(', ')}`);
      assert.deepEqual(
        registradas.filter((url) => !url.endsWith('.woff2')),
        [],
        'toda fonte registrada é woff2',
      );
      assert.deepEqual(
        [...preCarregadas].sort(),
        [...registradas].sort(),
        'cada uma pré-carregada',
      );
      assert.deepEqual([...pedidas].sort(), [...registradas].sort(), 'e pedida uma vez só');
      // The text is drawn in a fallback face at once rather than held invisible.
      assert.deepEqual(semTroca, [], 'toda fonte com font-display: swap');
    });
  });
});

estrada('primeira tela', () => {
  test('os primeiros cartões vêm com a página: desenhados antes de a API responder, depois renovados', async () => {
    const p = await produto();
    const ctx = await p.navegador.newContext({ viewport: { width: 412, height: 915 } });
    ctx.setDefaultNavigationTimeout(ABERTURA_MS);
    try {
      // Every API request is held until the cards are on screen.
      let soltar!: () => void;
      const solto = new Promise<void>((resolver) => (soltar = resolver));
      const pedidas: string[] = [];
      await ctx.route('**/api/v1/**', async (rota) => {
        pedidas.push(new URL(rota.request().url()).pathname);
        await solto;
        await rota.continue();
      });
      const page = await ctx.newPage();
      await page.goto(p.origem);
      await page.getByTestId('cartao-promocao').first().waitFor();
      const antes = await page.getByTestId('cartao-promocao').count();
      assert.ok(antes > 0);
      assert.deepEqual(
        pedidas.filter((c) => c.endsWith('/promocoes')),
        [],
        'nenhuma lista pedida antes de a sessão abrir',
      );
      soltar();
      // The app then asks the backend for the page of now, with its session.
      await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/promocoes'));
      assert.ok(pedidas.some((c) => c.endsWith('/auth/anon')));
      assert.ok((await page.getByTestId('cartao-promocao').count()) > 0);
    } finally {
      await ctx.close();
    }
  });
});

estrada('a tela que o servidor desenha', () => {
  test('antes do app, a página já mostra o feed, legível e acessível; depois o app a substitui', async () => {
    const p = await produto();
    const pagina1 = await paginaDoCatalogo(p.origem, {});
    const ctx = await p.navegador.newContext({ viewport: { width: 412, height: 915 } });
    ctx.setDefaultNavigationTimeout(ABERTURA_MS);
    try {
      // Without its scripts the page is what the server drew, for as long as they take.
      const semApp = await ctx.newPage();
      await semApp.route('**/_expo/static/js/**', (rota) => rota.abort());
      await semApp.goto(p.origem);
      await semApp.getByRole('heading', { level: 1, name: 'Zelvani' }).waitFor();
      const titulos = await semApp.getByRole('heading', { level: 2 }).allTextContents();
      assert.deepEqual(
        titulos,
        pagina1.items.slice(0, titulos.length).map((i) => i.nome),
        'os cartões da primeira página, na ordem',
      );
      assert.ok(titulos.length >= 5, `${titulos.length} cartões desenhados`);
      const primeiro = pagina1.items[0]!;
      const link = semApp.getByRole('link', { name: primeiro.nome });
      assert.equal(
        await link.getAttribute('href'),
        `/p/${primeiro.numero_promocao.split('/').map(encodeURIComponent).join('/')}`,
      );
      for (const secao of ['Checar', 'Início', 'Minhas', 'Perfil']) {
        assert.equal(await semApp.getByRole('link', { name: secao }).count(), 1, secao);
      }
      await conferirAcessibilidade(semApp, 'a tela desenhada pelo servidor');

      // With them, the app's own screen takes its place whole.
      const comApp = await ctx.newPage();
      await comApp.goto(p.origem);
      await comApp.getByTestId('cartao-promocao').first().waitFor();
      assert.equal(await comApp.locator('.zp-tela, #zelvani-primeira-tela').count(), 0);
      assert.equal(await comApp.getByRole('heading', { level: 1 }).count(), 1);
    } finally {
      await ctx.close();
    }
  });
});

estrada('a web servida como produto', () => {
  test('scripts e página vão comprimidos e com o cache certo; robots.txt e descrição de verdade', async () => {
    const p = await produto();
    const pagina = await fetch(`${p.origem}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    const html = await pagina.text();
    assert.equal(pagina.headers.get('content-encoding'), 'br');
    assert.equal(pagina.headers.get('cache-control'), 'no-cache');
    assert.match(html, /<meta\s+name="description"\s+content="[^"]{50,}"/);

    // The bundle's runtime, its shared part and its entry: every script the page loads.
    const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
    assert.ok(scripts.length > 0, 'a página carrega o bundle');
    const pedidos: [string, string][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ];
    let maior = 0;
    for (const script of scripts) {
      const endereco = new URL(script, p.origem);
      for (const [pedido, codificacao] of pedidos) {
        const r: Response = await fetch(endereco, { headers: { 'accept-encoding': pedido } });
        assert.equal(r.headers.get('content-encoding'), codificacao, `${script}: ${pedido}`);
        assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        assert.match(String(r.headers.get('content-type')), /javascript/);
        maior = Math.max(maior, (await r.text()).length);
      }
    }
    assert.ok(maior > 100_000, 'o bundle inteiro, descomprimido');

    const manifesto = (await (await fetch(`${p.origem}/manifest.webmanifest`)).json()) as {
      name: string;
      lang: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifesto.lang, 'pt-BR');
    assert.match(manifesto.name, /promoções/);
    for (const icone of [...manifesto.icons, { src: '/favicon.ico', sizes: '' }]) {
      const r = await fetch(new URL(icone.src, p.origem));
      assert.equal(r.status, 200, icone.src);
      assert.match(String(r.headers.get('content-type')), /^image\//, icone.src);
    }

    const robots = await fetch(`${p.origem}/robots.txt`);
    assert.match(String(robots.headers.get('content-type')), /text\/plain/);
    assert.match(await robots.text(), /^User-agent: \*$/m);
  });

  test('cada tela dá à página o seu título e a sua descrição', async () => {
    const p = await produto();
    await percorrer(p, 'descricao', '/', async (page) => {
      await page.getByTestId('cartao-promocao').first().waitFor();
      const descricao = () =>
        page.locator('meta[name="description"]').getAttribute('content', { timeout: 1000 });
      const doFeed = await descricao();
      assert.match(await page.title(), /^Início – Zelvani$/);
      await page.getByRole('button', { name: 'Checar' }).first().click();
      await page.waitForFunction(() => document.title.startsWith('Checar promoção'));
      const doChecador = await descricao();
      assert.ok(doFeed && doChecador && doFeed !== doChecador, `${doFeed} / ${doChecador}`);
    });
  });
});
