import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { compilarAoCarregar, DICA_DE_COMPILACAO } from './compilacao.js';

test('só os scripts que a página carrega ganham a dica de compilação, uma vez', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-compilacao-'));
  try {
    const js = join(pasta, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    for (const nome of ['index-1.js', '__common-2.js', 'DetailPage-3.js']) {
      writeFileSync(join(js, nome), `__d(function(){},"${nome}");`);
    }
    writeFileSync(
      join(pasta, 'index.html'),
      '<html><body><div id="root"></div>' +
        '<script src="/_expo/static/js/web/__common-2.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
    );
    compilarAoCarregar(pasta);
    compilarAoCarregar(pasta);
    const ler = (nome: string) => readFileSync(join(js, nome), 'utf8');
    assert.equal(ler('index-1.js'), `${DICA_DE_COMPILACAO}__d(function(){},"index-1.js");`);
    assert.equal(ler('__common-2.js'), `${DICA_DE_COMPILACAO}__d(function(){},"__common-2.js");`);
    assert.equal(ler('DetailPage-3.js'), '__d(function(){},"DetailPage-3.js");');
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});
