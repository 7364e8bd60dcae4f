import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { MOTOR, bancoPostgresNovo } from './motor.js';

const RAIZ = join(import.meta.dirname, '..', '..');
const executar = promisify(execFile);

/**
 * What an operator ships: the lockfile, the manifests and the compiled backend, and nothing of
 * the repository's sources or tools.
 */
async function montarInstalacao(pasta: string): Promise<void> {
  for (const arquivo of ['package.json', 'package-lock.json']) {
    copyFileSync(join(RAIZ, arquivo), join(pasta, arquivo));
  }
  // npm checks every workspace of the lockfile against its manifest, installed or not.
  for (const area of ['server', 'mobile', 'e2e']) {
    mkdirSync(join(pasta, area));
    copyFileSync(join(RAIZ, area, 'package.json'), join(pasta, area, 'package.json'));
  }
  await executar(process.execPath, ['scripts/construir.mjs', join(pasta, 'server', 'dist')], {
    cwd: join(RAIZ, 'server'),
  });
  // From the cache the repository's own install filled. The native addon's install script is
  // skipped: it compiles SQLite for a minute and a half, for a result the repository already
  // holds, built by the same version for the same node; it is copied from there instead.
  await executar(
    'npm',
    ['ci', '--omit=dev', '-w', 'server', '--ignore-scripts', '--offline', '--no-audit'],
    { cwd: pasta, timeout: 300_000 },
  );
  const addon = join('build', 'Release', 'better_sqlite3.node');
  const daqui = dirname(createRequire(import.meta.url).resolve('better-sqlite3/package.json'));
  const dela = join(pasta, 'node_modules', 'better-sqlite3');
  mkdirSync(join(dela, 'build', 'Release'), { recursive: true });
  copyFileSync(join(daqui, addon), join(dela, addon));
}

test(
  'npm ci --omit=dev: o backend compilado atende com node puro e só as dependências de produção',
  { timeout: 300_000 },
  async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-producao-'));
    const postgres = MOTOR === 'postgres' ? await bancoPostgresNovo() : null;
    try {
      await montarInstalacao(pasta);
      // The development tools stayed out, so nothing at run time can lean on them.
      for (const ferramenta of ['tsx', 'esbuild', 'expo', 'jest']) {
        assert.equal(existsSync(join(pasta, 'node_modules', ferramenta)), false, ferramenta);
      }
      const banco = postgres
        ? { DATABASE_URL: postgres.url }
        : { DATABASE_PATH: join(pasta, 'z.db') };
      const servidor = spawn(process.execPath, ['dist/main.js'], {
        cwd: join(pasta, 'server'),
        env: {
          ...process.env,
          ...banco,
          NODE_ENV: 'production',
          // Production requires a mail server; none is reached by what this test asks.
          SMTP_URL: 'smtp://127.0.0.1:9',
          NODE_PATH: '',
          PORT: '0',
          DEMO_SIZE: '50',
          LOG_FORMAT: 'json',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        await consultarEEncerrar(servidor);
      } finally {
        if (servidor.exitCode === null && servidor.signalCode === null) servidor.kill('SIGKILL');
      }
    } finally {
      await postgres?.apagar();
      rmSync(pasta, { recursive: true, force: true });
    }
  },
);

async function consultarEEncerrar(servidor: ReturnType<typeof spawn>): Promise<void> {
  let saida = '';
  const fim = new Promise<number | null>((ok) => servidor.on('exit', ok));
  const endereco = await new Promise<string>((ok, falha) => {
    const ler = (dados: Buffer) => {
      saida += dados.toString();
      const achado = /Zelvani em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) ok(achado[1]!);
    };
    servidor.stdout?.on('data', ler);
    servidor.stderr?.on('data', ler);
    void fim.then((codigo) => falha(new Error(`saiu com ${codigo}: ${saida}`)));
  });
  const { access_token } = (await (
    await fetch(`${endereco}/api/v1/auth/anon`, { method: 'POST' })
  ).json()) as { access_token: string };
  const autorizacao = { authorization: `Bearer ${access_token}` };
  const pagina = (await (
    await fetch(`${endereco}/api/v1/promocoes?ativas=false&page=1&size=1`, { headers: autorizacao })
  ).json()) as { total: number };
  assert.equal(pagina.total, 50);
  // The checker runs in its worker threads, whose module is loaded by file name.
  const checagem = await fetch(`${endereco}/api/v1/checador`, {
    method: 'POST',
    headers: { ...autorizacao, 'content-type': 'application/json' },
    body: JSON.stringify({ texto: 'Promoção Sorteio de um carro 0 km' }),
  });
  assert.equal(checagem.status, 200, await checagem.clone().text());
  assert.ok(Array.isArray(((await checagem.json()) as { candidatos: unknown }).candidatos));
  servidor.kill('SIGTERM');
  assert.equal(await fim, 0, saida);
}
