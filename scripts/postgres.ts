/**
 * A throw-away PostgreSQL cluster for tests, benchmarks and the browser suite: `initdb` into a
 * temporary folder, the server on a free port of 127.0.0.1 with its socket in that folder, and
 * durability off (nothing in it has to survive). Stopped and removed by `parar()`, and also
 * when the process ends on a signal or an uncaught error.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export type Cluster = {
  /** Superuser URL of the cluster's `postgres` database. */
  url: string;
  /** URL of another database of this cluster. */
  urlDoBanco(nome: string): string;
  porta: number;
  /** Stops the server, keeping its files: clients meet a refused connection until `religar`. */
  desligar(): void;
  religar(): void;
  /** Stops the server and removes its folder. */
  parar(): void;
};

/** The superuser of the cluster; trust authentication, so no password exists anywhere. */
const USUARIO = 'zelvani';

/** A folder holding `initdb` and `pg_ctl`: the PATH first, then Debian's versioned folders. */
export function pastaDosBinarios(): string | null {
  const doPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const debian = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((versao) => /^\d+$/.test(versao))
        .sort((a, b) => Number(b) - Number(a))
        .map((versao) => join('/usr/lib/postgresql', versao, 'bin'))
    : [];
  return (
    [...doPath, ...debian].find(
      (pasta) => existsSync(join(pasta, 'initdb')) && existsSync(join(pasta, 'pg_ctl')),
    ) ?? null
  );
}

/** PostgreSQL refuses to run as root: the cluster then belongs to an unprivileged user. */
function donoSemPrivilegios(): { usuario: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const usuario of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', usuario], { encoding: 'utf8' });
    if (uid.status !== 0) continue;
    const gid = execFileSync('id', ['-g', usuario], { encoding: 'utf8' });
    return { usuario, uid: Number(uid.stdout.trim()), gid: Number(gid.trim()) };
  }
  throw new Error('sem usuário sem privilégios (postgres ou nobody) para rodar o PostgreSQL');
}

async function portaLivre(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  await new Promise<void>((ok) => servidor.close(() => ok()));
  return port;
}

export async function iniciarCluster(): Promise<Cluster> {
  const binarios = pastaDosBinarios();
  if (binarios === null) {
    throw new Error(
      'PostgreSQL não encontrado (initdb e pg_ctl no PATH ou em /usr/lib/postgresql)',
    );
  }
  const dono = donoSemPrivilegios();
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-pg-'));
  const dados = join(pasta, 'dados');
  const soquetes = join(pasta, 'soquetes');
  mkdirSync(soquetes);
  if (dono) {
    chownSync(pasta, dono.uid, dono.gid);
    chownSync(soquetes, dono.uid, dono.gid);
  }
  const rodar = (programa: string, argumentos: string[]) => {
    const [comando, todos] = dono
      ? ['runuser', ['-u', dono.usuario, '--', join(binarios, programa), ...argumentos]]
      : [join(binarios, programa), argumentos];
    const r = spawnSync(comando, todos, { encoding: 'utf8', cwd: pasta });
    if (r.status !== 0) {
      throw new Error(`${programa} falhou (${r.status ?? r.signal}): ${r.stderr || r.stdout}`);
    }
  };
  let ligado = false;
  const parar = () => {
    process.off('exit', parar);
    if (ligado) {
      ligado = false;
      try {
        rodar('pg_ctl', ['-D', dados, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder is removed all the same.
      }
    }
    rmSync(pasta, { recursive: true, force: true });
  };
  process.on('exit', parar);
  try {
    rodar('initdb', [
      ...['-D', dados, '-U', USUARIO, '-A', 'trust', '-E', 'UTF8', '--locale=C'],
      '--no-sync',
    ]);
    const porta = await portaLivre();
    const opcoes = [
      `-p ${porta}`,
      `-k ${soquetes}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    const religar = () => {
      ligado = true;
      rodar('pg_ctl', [
        '-D',
        dados,
        '-o',
        opcoes,
        '-l',
        join(pasta, 'registro.log'),
        '-w',
        'start',
      ]);
    };
    const desligar = () => {
      rodar('pg_ctl', ['-D', dados, '-m', 'fast', '-w', 'stop']);
      ligado = false;
    };
    religar();
    const urlDoBanco = (nome: string) =>
      `postgres://${USUARIO}@127.0.0.1:${porta}/${encodeURIComponent(nome)}`;
    return { url: urlDoBanco('postgres'), urlDoBanco, porta, desligar, religar, parar };
  } catch (erro) {
    const registro = join(pasta, 'registro.log');
    const fim = existsSync(registro) ? readFileSync(registro, 'utf8').slice(-2000) : '';
    parar();
    throw new Error(`o PostgreSQL de teste não subiu: ${String(erro)}\n${fim}`);
  }
}

/** Stops `cluster` when this process is told to end, then ends it as the signal would. */
export function pararAoSinal(cluster: Cluster): void {
  for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(sinal, () => {
      cluster.parar();
      process.exit(128 + (sinal === 'SIGINT' ? 2 : sinal === 'SIGTERM' ? 15 : 1));
    });
  }
}
