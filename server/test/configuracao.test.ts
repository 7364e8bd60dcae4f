import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lerConfiguracao } from '../src/configuracao.js';

const URL_PG = 'postgres://app:senha@db.interno:5432/zelvani';

test('DATABASE_URL escolhe o PostgreSQL, com pool, tempo limite e TLS como ajustes', () => {
  const casos: { env: NodeJS.ProcessEnv; esperado: unknown }[] = [
    { env: {}, esperado: null },
    {
      env: { DATABASE_URL: URL_PG },
      esperado: { url: URL_PG, tamanhoPool: 10, tempoLimiteMs: 5000, tls: { modo: 'desligado' } },
    },
    {
      env: {
        DATABASE_URL: URL_PG,
        DATABASE_POOL_SIZE: '30',
        DATABASE_STATEMENT_TIMEOUT: '1500',
        DATABASE_TLS: 'on',
      },
      esperado: {
        url: URL_PG,
        tamanhoPool: 30,
        tempoLimiteMs: 1500,
        tls: { modo: 'verificado', ca: null },
      },
    },
    {
      env: { DATABASE_URL: `${URL_PG}?sslmode=require`, DATABASE_TLS_CA: '/etc/ca.pem' },
      esperado: {
        url: `${URL_PG}?sslmode=require`,
        tamanhoPool: 10,
        tempoLimiteMs: 5000,
        tls: { modo: 'verificado', ca: '/etc/ca.pem' },
      },
    },
    {
      env: { DATABASE_URL: `${URL_PG}?sslmode=require`, DATABASE_TLS: 'off' },
      esperado: {
        url: `${URL_PG}?sslmode=require`,
        tamanhoPool: 10,
        tempoLimiteMs: 5000,
        tls: { modo: 'desligado' },
      },
    },
  ];
  for (const { env, esperado } of casos) {
    assert.deepEqual(lerConfiguracao(env).postgres, esperado, JSON.stringify(env));
  }
});

test('ajustes do banco inválidos param o início com a razão', () => {
  const casos: { env: NodeJS.ProcessEnv; erro: RegExp }[] = [
    { env: { DATABASE_URL: 'mysql://x@y/z' }, erro: /DATABASE_URL deve começar por postgres:\/\// },
    { env: { DATABASE_URL: 'não é url' }, erro: /DATABASE_URL não é uma URL válida/ },
    { env: { DATABASE_URL: URL_PG, DATABASE_POOL_SIZE: '0' }, erro: /DATABASE_POOL_SIZE/ },
    { env: { DATABASE_URL: URL_PG, DATABASE_STATEMENT_TIMEOUT: '2s' }, erro: /inteiro/ },
    { env: { DATABASE_URL: URL_PG, DATABASE_TLS: 'sim' }, erro: /DATABASE_TLS deve ser on ou off/ },
  ];
  for (const { env, erro } of casos) {
    assert.throws(() => lerConfiguracao(env), erro, JSON.stringify(env));
  }
});

test('leitura de imagens: 8 MB por padrão, ajustável, e zero não é um limite', () => {
  assert.equal(lerConfiguracao({}).imagemMaxBytes, 8 * 1024 * 1024);
  assert.equal(lerConfiguracao({ IMAGE_MAX_BYTES: '2097152' }).imagemMaxBytes, 2097152);
  assert.equal(lerConfiguracao({ OCR_THREADS: '3' }).threadsDoLeitor, 3);
  for (const env of [{ IMAGE_MAX_BYTES: '0' }, { IMAGE_MAX_BYTES: '8MB' }, { OCR_THREADS: '0' }]) {
    assert.throws(() => lerConfiguracao(env), /IMAGE_MAX_BYTES|OCR_THREADS/, JSON.stringify(env));
  }
});

test('caminhos relativos valem a partir da pasta onde o comando foi digitado (INIT_CWD do npm)', () => {
  const env = {
    INIT_CWD: '/srv/zelvani',
    DATABASE_PATH: 'dados/z.db',
    WEB_DIR: '../web',
    DATABASE_URL: `${URL_PG}?sslmode=require`,
    DATABASE_TLS_CA: 'ca.pem',
    CATALOGO_URL: 'exportacao.json',
  };
  const config = lerConfiguracao(env);
  assert.equal(config.caminhoBanco, '/srv/zelvani/dados/z.db');
  assert.equal(config.webDir, '/srv/web');
  assert.deepEqual(config.postgres?.tls, { modo: 'verificado', ca: '/srv/zelvani/ca.pem' });
  assert.equal(config.catalogoUrl, '/srv/zelvani/exportacao.json');
  // What is already absolute, an address, or the in-memory database stays as given.
  const outros = lerConfiguracao({
    INIT_CWD: '/srv/zelvani',
    DATABASE_PATH: ':memory:',
    WEB_DIR: '/var/www/zelvani',
    CATALOGO_URL: 'https://dados.exemplo/exportacao.json',
  });
  assert.equal(outros.caminhoBanco, ':memory:');
  assert.equal(outros.webDir, '/var/www/zelvani');
  assert.equal(outros.catalogoUrl, 'https://dados.exemplo/exportacao.json');
  // Without npm in between, the process's own folder.
  assert.equal(lerConfiguracao({ DATABASE_PATH: 'z.db' }).caminhoBanco, `${process.cwd()}/z.db`);
});

test('CORS: em desenvolvimento o servidor de desenvolvimento do app, em produção só as origens listadas', () => {
  const [local] = lerConfiguracao({}).origensCors;
  assert.ok(local instanceof RegExp);
  for (const origem of ['http://localhost:8081', 'http://127.0.0.1:8082', 'http://[::1]:19006']) {
    assert.match(origem, local, origem);
  }
  for (const origem of [
    'https://localhost:8081',
    'http://localhost.exemplo:8081',
    'http://192.168.0.10:8081',
    'http://127.0.0.1:8081.exemplo',
  ]) {
    assert.doesNotMatch(origem, local, origem);
  }
  assert.deepEqual(lerConfiguracao({ NODE_ENV: 'production' }).origensCors, []);
  assert.deepEqual(
    lerConfiguracao({ CORS_ORIGINS: 'https://a.exemplo, https://b.exemplo' }).origensCors,
    ['https://a.exemplo', 'https://b.exemplo'],
  );
});
