/**
 * The Android JavaScript bundle, built as a release would build it (no SDK needed), to show
 * that the app still bundles for the phone; the output is thrown away.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { garantirIcones } from './icones.js';
import { exportarApp } from './web.js';

function tamanhoTotal(pasta: string): number {
  return readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((entrada) => entrada.isFile())
    .reduce((soma, entrada) => soma + statSync(join(entrada.parentPath, entrada.name)).size, 0);
}

const destino = mkdtempSync(join(tmpdir(), 'zelvani-android-'));
const inicio = Date.now();
try {
  // The app's config names the icon's pictures; a clean clone has them only once rendered.
  garantirIcones();
  let registro = '';
  await exportarApp({ plataforma: 'android', destino, saida: (pedaco) => (registro += pedaco) });
  // The app has no file-based router; a CLI that takes src/app for one says so on every bundle.
  if (/root directory for Expo Router/.test(registro)) {
    throw new Error(
      'O Expo tomou src/app por um roteador: veja extra.router.root em app.config.ts.',
    );
  }
  const bundles = readdirSync(join(destino, '_expo/static/js/android'));
  const mb = (tamanhoTotal(destino) / 1024 / 1024).toFixed(1);
  const segundos = ((Date.now() - inicio) / 1000).toFixed(0);
  console.log(`Android: ${bundles.join(', ')} (${mb} MB no total) em ${segundos} s`);
} catch (erro) {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
} finally {
  rmSync(destino, { recursive: true, force: true });
}
