/**
 * Loaded with `--import` into a child process that a test measures: when the process ends,
 * its peak resident memory (kilobytes) goes to the file named by MEMORIA_ARQUIVO. A process
 * killed for lack of memory writes nothing, which the test reads as a failure.
 */
import { writeFileSync } from 'node:fs';

const arquivo = process.env.MEMORIA_ARQUIVO;
if (arquivo) {
  process.on('exit', () => writeFileSync(arquivo, String(process.resourceUsage().maxRSS)));
}
