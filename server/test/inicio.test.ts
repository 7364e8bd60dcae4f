import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import { MOTOR, bancoPostgresNovo } from './motor.js';
import { pastaTemporaria } from './pastaTemporaria.js';

// A failed step must not leave the child server running: it would keep the whole suite open.
test(
  'npm start: semeia o banco vazio, atende e encerra limpo com SIGTERM',
  { timeout: 120_000 },
  async () => {
    const pasta = pastaTemporaria('inicio');
    const postgres = MOTOR === 'postgres' ? await bancoPostgresNovo() : null;
    const banco = postgres
      ? { DATABASE_URL: postgres.url }
      : { DATABASE_PATH: join(pasta, 'z.db') };
    const servidor = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: { ...process.env, ...banco, PORT: '0', DEMO_SIZE: '50' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await iniciarConsultarEEncerrar(servidor);
    } finally {
      if (servidor.exitCode === null && servidor.signalCode === null) servidor.kill('SIGKILL');
      await postgres?.apagar();
    }
  },
);

async function iniciarConsultarEEncerrar(servidor: ChildProcessByStdio<null, Readable, null>) {
  let saida = '';
  const endereco = await new Promise<string>((ok, falha) => {
    servidor.stdout.on('data', (dados: Buffer) => {
      saida += dados.toString();
      const achado = /Zelvani em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) ok(achado[1]!);
    });
    servidor.on('exit', (codigo) => falha(new Error(`saiu com ${codigo}: ${saida}`)));
  });
  const fim = new Promise<number | null>((ok) => servidor.on('exit', ok));
  const { access_token } = (await (
    await fetch(`${endereco}/api/v1/auth/anon`, { method: 'POST' })
  ).json()) as { access_token: string };
  const pagina = (await (
    await fetch(`${endereco}/api/v1/promocoes?ativas=false&page=1&size=1`, {
      headers: { authorization: `Bearer ${access_token}` },
    })
  ).json()) as { total: number };
  assert.equal(pagina.total, 50);
  servidor.kill('SIGTERM');
  assert.equal(await fim, 0);
  assert.match(saida, /catálogo de demonstração criado/);
  assert.match(saida, /encerrando/);
}
