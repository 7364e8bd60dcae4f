import cliProgress from 'cli-progress';
import type { Progresso } from '../operacao/copia.js';

/**
 * Progress of a backup or a restore on a terminal: a bar of pages (SQLite), or the object
 * pg_dump/pg_restore is at (PostgreSQL). Nothing in a log or a pipe, where the last line
 * says it all.
 */
export function progressoNoTerminal(titulo: string): { progresso?: Progresso; parar(): void } {
  if (!process.stderr.isTTY) return { parar() {} };
  let barra: cliProgress.SingleBar | null = null;
  return {
    progresso(feito, total, passo) {
      if (total === null) {
        process.stderr.write(`\r\x1b[2K${titulo}: ${(passo ?? '').slice(0, 100)}`);
        return;
      }
      if (!barra) {
        barra = new cliProgress.SingleBar(
          {
            format: `${titulo} |{bar}| {percentage}% ({value} de {total} páginas)`,
            stream: process.stderr,
            hideCursor: true,
            clearOnComplete: true,
          },
          cliProgress.Presets.shades_classic,
        );
        barra.start(total, feito);
      }
      barra.setTotal(total);
      barra.update(feito);
    },
    parar() {
      if (barra) barra.stop();
      else process.stderr.write('\r\x1b[2K');
    },
  };
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;
}
