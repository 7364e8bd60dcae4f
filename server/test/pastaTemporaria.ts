import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const criadas = new Set<string>();

// Removed when the test process ends, whatever the tests did: a failed or interrupted test
// leaves nothing behind in the system's temporary folder either.
process.on('exit', () => {
  for (const pasta of criadas) rmSync(pasta, { recursive: true, force: true });
});

/** A new empty folder under the system's temporary folder, removed when the tests end. */
export function pastaTemporaria(nome: string): string {
  const pasta = mkdtempSync(join(tmpdir(), `zelvani-${nome}-`));
  criadas.add(pasta);
  return pasta;
}
