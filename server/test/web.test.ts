import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { criarApp } from '../src/app.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import type { Correio } from '../src/correio/correio.js';
import { criarLog } from '../src/log.js';
import { comPrimeiraPagina } from '../src/web/paginaInicial.js';

const INDEX = '<!doctype html><title>Zelvani</title>';
// The feed's address carries the catalogue's first page (here an empty catalogue's).
const INDEX_DO_FEED = comPrimeiraPagina(INDEX, '{"items":[],"total":0}');
const BUNDLE = 'index-3ba9dd9a6b483ec91702d1c1c34ec417.js';
const JS = 'console.log("zelvani");'.repeat(100);
const semCorreio: Correio = { enviar: async () => {}, fechar: async () => {} };

describe('build web do app', () => {
  let app: FastifyInstance;
  let armazenamento: Armazenamento;
  const entradas: Record<string, unknown>[] = [];
  const log = criarLog(
    'debug',
    new Writable({
      write(pedaco: Buffer, _codificacao, pronto) {
        for (const linha of pedaco.toString('utf8').split('\n').filter(Boolean)) {
          entradas.push(JSON.parse(linha) as Record<string, unknown>);
        }
        pronto();
      },
    }),
  );
  before(async () => {
    armazenamento = await abrirSqlite(':memory:');
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-web-'));
    writeFileSync(join(pasta, 'index.html'), INDEX);
    mkdirSync(join(pasta, 'assets/node_modules/@expo-google-fonts/be-vietnam-pro'), {
      recursive: true,
    });
    writeFileSync(
      join(pasta, 'assets/node_modules/@expo-google-fonts/be-vietnam-pro/f.ttf'),
      'FONTE',
    );
    mkdirSync(join(pasta, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(pasta, '_expo/static/js/web/entry.js'), 'console.log(1)');
    // As the build leaves a bundle: named by its content, with its compressed copies.
    const bundle = join(pasta, `_expo/static/js/web/${BUNDLE}`);
    writeFileSync(bundle, JS);
    writeFileSync(`${bundle}.br`, brotliCompressSync(JS));
    writeFileSync(`${bundle}.gz`, gzipSync(JS));
    writeFileSync(join(pasta, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(pasta, 'index.html.gz'), gzipSync(INDEX));
    writeFileSync(join(pasta, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    writeFileSync(join(pasta, '.env'), 'SEGREDO=1');
    app = await criarApp({ armazenamento, correio: semCorreio, webDir: pasta, log });
  });
  after(async () => {
    await app.close();
    await armazenamento.fechar();
  });

  const casos: [string, number, RegExp, string][] = [
    ['/', 200, /text\/html/, INDEX_DO_FEED],
    ['/assets/node_modules/@expo-google-fonts/be-vietnam-pro/f.ttf', 200, /font|octet/, 'FONTE'],
    ['/_expo/static/js/web/entry.js', 200, /javascript/, 'console.log(1)'],
    ['/p/04.00123/2026', 200, /text\/html/, INDEX],
    ['/perfil', 200, /text\/html/, INDEX],
  ];
  for (const [url, status, tipo, corpo] of casos) {
    test(`GET ${url}`, async () => {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, status);
      assert.match(String(r.headers['content-type']), tipo);
      assert.equal(r.body, corpo);
    });
  }

  test('a página do app é revalidada a cada visita; os arquivos com hash ficam em cache para sempre', async () => {
    for (const url of ['/', '/p/04.00123/2026', '/perfil']) {
      for (const codificacao of [undefined, 'br']) {
        const r = await app.inject({
          method: 'GET',
          url,
          headers: codificacao ? { 'accept-encoding': codificacao } : {},
        });
        assert.equal(r.headers['cache-control'], 'no-cache', `${url} ${codificacao}`);
      }
    }
    const comHash = await app.inject({ method: 'GET', url: `/_expo/static/js/web/${BUNDLE}` });
    assert.equal(comHash.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A file whose name does not change with its content must be checked again.
    for (const url of ['/_expo/static/js/web/entry.js', '/robots.txt']) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.headers['cache-control'], 'public, max-age=3600', url);
    }
  });

  test('os arquivos de texto vão comprimidos como o navegador pede', async () => {
    const casos: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    for (const url of [`/_expo/static/js/web/${BUNDLE}`, '/', '/p/04.00123/2026']) {
      const esperado = url.endsWith('.js') ? JS : url === '/' ? INDEX_DO_FEED : INDEX;
      for (const [pedido, codificacao, abrir] of casos) {
        const r = await app.inject({
          method: 'GET',
          url,
          headers: pedido === undefined ? {} : { 'accept-encoding': pedido },
        });
        const rotulo = `${url} pedindo ${pedido}`;
        assert.equal(r.statusCode, 200, rotulo);
        assert.equal(r.headers['content-encoding'], codificacao, rotulo);
        assert.match(String(r.headers.vary), /accept-encoding/i, rotulo);
        assert.match(
          String(r.headers['content-type']),
          url.endsWith('.js') ? /javascript/ : /html/,
        );
        assert.equal(abrir(r.rawPayload).toString(), esperado, rotulo);
      }
    }
  });

  test('robots.txt é um arquivo de verdade, não a página do app', async () => {
    const r = await app.inject({ method: 'GET', url: '/robots.txt' });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /text\/plain/);
    assert.match(r.body, /^User-agent: \*/);
  });

  test('a API nunca cai no app: rota desconhecida é um 404 em JSON', async () => {
    for (const url of ['/api/v1/nada', '/api/outra', '/api']) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404, url);
      assert.deepEqual(r.json(), { erro: 'Rota não encontrada.' });
    }
    const post = await app.inject({ method: 'POST', url: '/p/1' });
    assert.equal(post.statusCode, 404);
    assert.equal(post.json().erro, 'Rota não encontrada.');
  });

  const recusados = [
    '/..%2f..%2fetc%2fpasswd',
    '/_expo/..%2f..%2f..%2fpackage.json',
    '/a%5c..%5c..%5cpackage.json',
    '/index.html%00.js',
    '/%00',
  ];
  for (const url of recusados) {
    test(`caminho recusado ${url}: 404 em JSON, sem registro de erro`, async () => {
      const antes = entradas.length;
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404);
      assert.deepEqual(r.json(), { erro: 'Rota não encontrada.' });
      const erros = entradas.slice(antes).filter((e) => Number(e.level) >= 50);
      assert.deepEqual(erros, []);
    });
  }

  test('arquivos ocultos e caminhos com .. não saem da pasta', async () => {
    const oculto = await app.inject({ method: 'GET', url: '/.env' });
    assert.doesNotMatch(oculto.body, /SEGREDO/);
    const fora = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    assert.doesNotMatch(fora.body, /root:/);
  });

  test('o leitor de texto do navegador vem da nossa origem: biblioteca, thread, núcleo e o modelo em português', async () => {
    const arquivos: [string, RegExp][] = [
      ['/leitor/tesseract.min.js', /javascript/],
      ['/leitor/worker.min.js', /javascript/],
      ['/leitor/tesseract-core-lstm.wasm.js', /javascript/],
      ['/leitor/tesseract-core-simd-lstm.wasm.js', /javascript/],
      ['/leitor/tesseract-core-relaxedsimd-lstm.wasm.js', /javascript/],
      ['/leitor/por.traineddata.gz', /gzip/],
    ];
    for (const [url, tipo] of arquivos) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), tipo, url);
      assert.equal(r.headers['cache-control'], 'public, max-age=86400', url);
    }
    const modelo = await app.inject({ method: 'GET', url: '/leitor/por.traineddata.gz' });
    // Sent as stored: the library unzips the model itself.
    assert.equal(modelo.headers['content-encoding'], undefined);
    assert.ok(gunzipSync(modelo.rawPayload).length > modelo.rawPayload.length);
    // Only those files: the rest of the packages' folders is not served.
    for (const url of [
      '/leitor/package.json',
      '/leitor/LICENSE',
      '/leitor/tesseract-core.js',
      '/leitor/../package.json',
    ]) {
      const r = await app.inject({ method: 'GET', url });
      assert.ok(r.statusCode !== 200 || r.body === INDEX, url);
    }
    // The page may run WebAssembly and a thread of its own origin, and nothing from elsewhere.
    const politica = String(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    assert.match(politica, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.match(politica, /worker-src 'self'(;|$)/);
  });
});
