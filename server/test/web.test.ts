import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { criarApp } from '../src/app.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import type { Correio } from '../src/correio/correio.js';
import { criarLog } from '../src/log.js';

const INDEX = '<!doctype html><title>Zelvani</title>';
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
    writeFileSync(join(pasta, '.env'), 'SEGREDO=1');
    app = await criarApp({ armazenamento, correio: semCorreio, webDir: pasta, log });
  });
  after(async () => {
    await app.close();
    await armazenamento.fechar();
  });

  const casos: [string, number, RegExp, string][] = [
    ['/', 200, /text\/html/, INDEX],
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

  test('a página do app é revalidada a cada visita; os arquivos com hash ficam em cache', async () => {
    for (const url of ['/', '/p/04.00123/2026']) {
      const r = await app.inject({ method: 'GET', url });
      assert.equal(r.headers['cache-control'], 'no-cache', url);
    }
    const js = await app.inject({ method: 'GET', url: '/_expo/static/js/web/entry.js' });
    assert.match(String(js.headers['cache-control']), /max-age=3600/);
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
});
