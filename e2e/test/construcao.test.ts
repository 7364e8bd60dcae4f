/** `npm start`'s web build: what a start finds on disk decides what it builds or removes. */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { garantirWeb, pastaProvisoria } from '../../scripts/web.js';

test('uma construção interrompida é apagada no início seguinte, mesmo sem nova construção', async () => {
  const raiz = mkdtempSync(join(tmpdir(), 'zelvani-construcao-'));
  try {
    const pasta = join(raiz, 'web-build');
    const origem = 'http://127.0.0.1:8080';
    mkdirSync(pasta);
    writeFileSync(join(pasta, 'index.html'), '<!doctype html>');
    // Stamped after every source file, so the build counts as current: dated an hour ahead,
    // since the other test phases, running beside this one, write under the app's folders.
    const selo = join(pasta, '.zelvani-build.json');
    writeFileSync(selo, JSON.stringify({ origem }));
    const depois = new Date(Date.now() + 3_600_000);
    utimesSync(selo, depois, depois);
    const sobra = pastaProvisoria(pasta);
    mkdirSync(join(sobra, '_expo'), { recursive: true });
    writeFileSync(join(sobra, '_expo', 'metade.js'), '');

    assert.equal(await garantirWeb({ pasta, origem }), null);
    assert.equal(existsSync(sobra), false);
    assert.equal(existsSync(join(pasta, 'index.html')), true);
  } finally {
    rmSync(raiz, { recursive: true, force: true });
  }
});
