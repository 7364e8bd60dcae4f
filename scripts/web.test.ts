import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { test } from 'node:test';
import { FONTES_DA_WEB, PASTA_MOBILE } from './web.js';

/**
 * What sits at the app's root and never reaches a bundle: the tests' and the store's files,
 * and the app's README.
 */
const FORA_DO_PACOTE = new Set([
  'README.md',
  'eas.json',
  'jest.config.js',
  'jest.resolver.js',
  'jest.setup.ts',
  'tsconfig.json',
  'expo-env.d.ts',
]);

test('a versão web se refaz quando muda qualquer arquivo da raiz do app que o empacotador lê', () => {
  const daRaiz = readdirSync(PASTA_MOBILE, { withFileTypes: true })
    .filter((item) => item.isFile() && !item.name.startsWith('.'))
    .map((item) => item.name)
    .filter((nome) => !FORA_DO_PACOTE.has(nome));
  assert.ok(daRaiz.includes('babel.config.js'));
  for (const nome of daRaiz) assert.ok(FONTES_DA_WEB.includes(`mobile/${nome}`), nome);
});
