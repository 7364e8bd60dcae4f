import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArmazenamentoSqlite } from '../src/armazenamento/sqlite.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { HOJE, linhasDaFixture } from './apoio.js';

test('o arquivo guarda o catálogo entre aberturas e recusa outro esquema', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-banco-'));
  const caminho = join(pasta, 'sub', 'z.db');
  const primeira = new ArmazenamentoSqlite(caminho);
  await importarLinhas(primeira, linhasDaFixture(), Date.parse(HOJE));
  await primeira.fechar();
  const segunda = new ArmazenamentoSqlite(caminho);
  assert.equal(await segunda.contarPromocoes(), 6);
  await segunda.fechar();

  const antigo = join(pasta, 'antigo.db');
  const bruto = new Database(antigo);
  bruto.exec('CREATE TABLE promocoes (id INTEGER PRIMARY KEY)');
  bruto.close();
  assert.throws(() => new ArmazenamentoSqlite(antigo), /esquema 0.*usa o 1/);
});
