import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';

test('sair depois de escrever entrega pelo pipe tudo o que foi escrito, não só 64 KiB', async () => {
  const programa = [
    `import { sairDepoisDeEscrever } from '${new URL('./sair.ts', import.meta.url).href}';`,
    "process.stdout.write('x'.repeat(300_000) + '\\nfim\\n');",
    'sairDepoisDeEscrever(3);',
  ].join('\n');
  const filho = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', programa]);
  let recebidos = '';
  filho.stdout.on('data', (pedaco: Buffer) => (recebidos += pedaco.toString()));
  const codigo = await new Promise((ok) => filho.on('close', ok));
  assert.equal(codigo, 3);
  assert.equal(recebidos.length, 300_000 + '\nfim\n'.length);
  assert.ok(recebidos.endsWith('\nfim\n'));
});
