import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API, Banco, MINUTO } from './apoio.js';
import {
  comPrimeiraPagina,
  ID_DA_PRIMEIRA_PAGINA,
  ID_DA_PRIMEIRA_TELA,
} from '../src/web/paginaInicial.js';
import { CARTOES_DA_PRIMEIRA_TELA, escaparHtml, facesDasFontes } from '../src/web/primeiraTela.js';

const INDEX =
  '<!doctype html><html><head><title>Zelvani</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body></html>';

const PRIMEIRA = `${API}/promocoes?ativas=true&ordem=-valor_total&page=1&size=40`;

/** The text of the data element of a served page, or null when it has none. */
function dadosDaPagina(html: string): string | null {
  const abre = `<script id="${ID_DA_PRIMEIRA_PAGINA}" type="application/json">`;
  const inicio = html.indexOf(abre);
  if (inicio < 0) return null;
  const fim = html.indexOf('</script>', inicio);
  return html.slice(inicio + abre.length, fim);
}

describe('a página do feed traz a primeira página do catálogo', () => {
  let banco: Banco;
  let pasta: string;
  let token: string;
  before(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvani-inicial-'));
    writeFileSync(join(pasta, 'index.html'), INDEX);
    banco = await Banco.criar({ demo: 120, app: { webDir: pasta } });
    token = (await banco.anonimo()).access_token;
  });
  after(async () => {
    await banco.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  test('igual ao que a rota da lista responde, antes do script do app', async () => {
    const r = await banco.app.inject({ method: 'GET', url: '/' });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /text\/html/);
    assert.equal(r.headers['cache-control'], 'no-cache');
    const dados = dadosDaPagina(r.body);
    assert.ok(dados, 'a página não traz os dados');
    const lista = await banco.pedir('GET', PRIMEIRA, { token });
    assert.deepEqual(JSON.parse(dados), lista.corpo);
    assert.equal((JSON.parse(dados) as { items: unknown[] }).items.length, 40);
    // The page as built, around the element: nothing of it lost.
    assert.ok(r.body.startsWith('<!doctype html><html><head><title>Zelvani</title></head>'));
    assert.ok(
      r.body.endsWith('<script src="/_expo/static/js/web/index.js" defer></script></body></html>'),
    );
    assert.ok(r.body.indexOf(ID_DA_PRIMEIRA_PAGINA) < r.body.indexOf('index.js'));
  });

  test('a primeira tela vem desenhada na raiz, com os primeiros cartões da mesma página', async () => {
    const r = await banco.app.inject({ method: 'GET', url: '/' });
    const lista = (await banco.pedir('GET', PRIMEIRA, { token })).corpo as {
      items: { numero_promocao: string; nome: string }[];
    };
    const raiz = r.body.slice(
      r.body.indexOf('<div id="root">'),
      r.body.indexOf(ID_DA_PRIMEIRA_PAGINA),
    );
    assert.match(raiz, /<h1 class="zp-marca">Zelvani<\/h1>/);
    const cartoes = [
      ...raiz.matchAll(
        /<h2 class="zp-titulo"><a class="zp-link" href="([^"]+)"[^>]*>([^<]*)<\/a>/g,
      ),
    ];
    assert.deepEqual(
      cartoes.map(([, endereco, nome]) => [endereco, nome]),
      lista.items
        .slice(0, CARTOES_DA_PRIMEIRA_TELA)
        .map((i) => [
          `/p/${i.numero_promocao.split('/').map(encodeURIComponent).join('/')}`,
          escaparHtml(i.nome),
        ]),
    );
    // Its style goes with it, inside the root, so that the app's first render takes both away.
    assert.ok(raiz.includes(`<style id="${ID_DA_PRIMEIRA_TELA}">`));
    assert.ok(!r.body.slice(0, r.body.indexOf('<div id="root">')).includes(ID_DA_PRIMEIRA_TELA));
  });

  test('comprimida como o navegador pede, com a mesma página dentro', async () => {
    const casos: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    const simples = (await banco.app.inject({ method: 'GET', url: '/' })).body;
    for (const [pedido, codificacao, abrir] of casos) {
      const r = await banco.app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': pedido },
      });
      assert.equal(r.headers['content-encoding'], codificacao, pedido);
      assert.match(String(r.headers.vary), /accept-encoding/i, pedido);
      assert.equal(abrir(r.rawPayload).toString('utf8'), simples, pedido);
    }
  });

  test('acompanha o relógio: promoções encerradas saem da página seguinte', async () => {
    const antes = JSON.parse(
      dadosDaPagina((await banco.app.inject({ method: 'GET', url: '/' })).body)!,
    ) as { total: number };
    // Far enough ahead that the demo's running promotions have ended and the cache's slice moved.
    banco.relogio.avancar(400 * 24 * 60 * MINUTO);
    const depois = JSON.parse(
      dadosDaPagina((await banco.app.inject({ method: 'GET', url: '/' })).body)!,
    ) as { total: number };
    assert.ok(antes.total > 0);
    assert.ok(depois.total < antes.total, `${depois.total} < ${antes.total}`);
  });

  test('as outras páginas do app vão como foram construídas', async () => {
    for (const url of ['/p/04.00123/2026', '/perfil', '/checar']) {
      const r = await banco.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.body, INDEX, url);
    }
  });
});

describe('os dados dentro da página', () => {
  test('um texto do catálogo com "</script>" ou "<!--" não sai do elemento e volta igual', () => {
    const pagina = {
      items: [{ nome: '</script><script>alert(1)</script>', regulamento: '<!-- a --> <b>&</b>' }],
      total: 1,
    };
    const html = comPrimeiraPagina(INDEX, JSON.stringify(pagina));
    const dados = dadosDaPagina(html);
    assert.ok(dados);
    assert.doesNotMatch(dados, /<\//);
    assert.doesNotMatch(dados, /<!--/);
    assert.deepEqual(JSON.parse(dados), pagina);
    // The app's own script is still there, once, after the element.
    assert.equal(html.split('<script src=').length, 2);
  });

  test('uma página sem </body> recebe o elemento no fim', () => {
    const html = comPrimeiraPagina('<!doctype html><title>Z</title>', '{"items":[],"total":0}');
    assert.equal(dadosDaPagina(html), '{"items":[],"total":0}');
  });
});

describe('a primeira tela desenhada pelo servidor', () => {
  const registro = {
    numero_promocao: '04.14383/2027',
    nome: 'Festa <b>Junina</b> & "Cia"',
    modalidade: 'Assemelhado a Sorteio',
    valor_total: 11460000,
    quantidade_premios: 1250,
    data_fim: '2027-02-26T23:59:59-03:00',
    abrangencia: ['MT', 'SP', 'BR', 'RJ', 'MG', 'PR', 'SC', 'RS'],
    temas: ['Imóveis', 'Viagens'],
    novo: true,
    mandataria: {
      razao_social: 'Progresso Ltda.',
      nome_fantasia: null,
      cidade: 'Joinville',
      uf: 'SC',
    },
  };

  test('o cartão diz o que o do app diz, com cada texto do catálogo escapado', () => {
    const html = comPrimeiraPagina(INDEX, JSON.stringify({ items: [registro], total: 1 }));
    const raiz = html.slice(html.indexOf('<div id="root">'), html.indexOf(ID_DA_PRIMEIRA_PAGINA));
    const textos = raiz
      .replace(/<style[^>]*>.*?<\/style>/s, '')
      .split(/<[^>]+>/)
      .map((t) => t.trim())
      .filter((t) => t !== '' && !/^[\ue000-\uf8ff]$/u.test(t));
    for (const esperado of [
      'Festa &lt;b&gt;Junina&lt;/b&gt; &amp; &quot;Cia&quot;',
      'R$ 11.460.000,00',
      '1.250 prêmios',
      'Promotora: Progresso Ltda. - Joinville/SC',
      'Assemelhado a Sorteio  -  encerra 26/02/2027',
      'Novo',
      'Imóveis',
    ]) {
      assert.ok(textos.includes(esperado), `${esperado} em ${textos.join(' | ')}`);
    }
    // The first category, then the first six states, "BR" read as "Nacional".
    const pilulas = [...raiz.matchAll(/<span class="zp-pilula[^"]*">([^<]*)<\/span>/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(pilulas, ['Imóveis', 'MT', 'SP', 'Nacional', 'RJ', 'MG', 'PR']);
    // No element of the catalogue's text became markup, and the page runs no other script.
    assert.doesNotMatch(raiz, /<b>/);
    assert.equal(html.split('<script').length, 3);
  });

  test('desenha com as fontes que a página pré-carrega, nos nomes que o app registra', () => {
    const cabeca =
      '<link rel="preload" href="/assets/fonts/BeVietnamPro_400Regular.78b8.woff2" as="font" type="font/woff2" crossorigin>' +
      '<link rel="preload" href="/assets/fonts/MaterialIconsOutlined-Regular.0ba4.woff2" as="font" type="font/woff2" crossorigin>';
    assert.equal(
      facesDasFontes(`<head>${cabeca}</head>`),
      '@font-face{font-family:"BeVietnamPro_400Regular";src:url("/assets/fonts/BeVietnamPro_400Regular.78b8.woff2") format("woff2");font-display:swap}' +
        '@font-face{font-family:"material-outlined";src:url("/assets/fonts/MaterialIconsOutlined-Regular.0ba4.woff2") format("woff2");font-display:swap}',
    );
  });

  test('sem cartões, ou sem a raiz vazia, a página vai só com os dados', () => {
    const vazia = comPrimeiraPagina(INDEX, '{"items":[],"total":0}');
    assert.ok(!vazia.includes('zp-tela'));
    const outra = INDEX.replace('<div id="root"></div>', '<div id="root"><p>já</p></div>');
    const comOutra = comPrimeiraPagina(outra, JSON.stringify({ items: [registro], total: 1 }));
    assert.ok(!comOutra.includes('zp-tela'));
    assert.ok(comOutra.includes('<div id="root"><p>já</p></div>'));
  });
});
