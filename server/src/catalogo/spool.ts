import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The folders where a run keeps the pages it downloads, one folder per run, named after the
 * process: `zelvani-exportacao-<pid>-<random>`. A run removes its folder when it ends, well
 * or not; a process that was killed (out of memory, a power cut) cannot, so each run first
 * removes the folders of processes that no longer exist.
 */
const PREFIXO = 'zelvani-exportacao-';

/** A folder of a version that did not name its process is taken as abandoned after a day. */
const ABANDONO_SEM_PROCESSO_MS = 24 * 60 * 60 * 1000;

function processoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (erro) {
    // EPERM: it exists, under another user.
    return (erro as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function abandonada(pasta: string, nome: string, agora: number): Promise<boolean> {
  const pid = /^zelvani-exportacao-(\d+)-/.exec(nome)?.[1];
  if (pid !== undefined) return Number(pid) !== process.pid && !processoVivo(Number(pid));
  const { mtimeMs } = await stat(join(pasta, nome));
  return agora - mtimeMs > ABANDONO_SEM_PROCESSO_MS;
}

/** Removes what dead runs left in `pasta`; gives how many folders went. */
export async function limparSpoolsAbandonados(pasta: string, agora = Date.now()): Promise<number> {
  let removidas = 0;
  for (const nome of await readdir(pasta).catch(() => [] as string[])) {
    if (!nome.startsWith(PREFIXO)) continue;
    if (!(await abandonada(pasta, nome, agora).catch(() => false))) continue;
    await rm(join(pasta, nome), { recursive: true, force: true });
    removidas++;
  }
  return removidas;
}

/** This run's folder, after the dead runs' were removed. */
export async function abrirSpool(pasta: string): Promise<string> {
  await limparSpoolsAbandonados(pasta);
  return mkdtemp(join(pasta, `${PREFIXO}${process.pid}-`));
}
