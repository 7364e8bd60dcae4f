/**
 * `npm run backup` while the server takes writes, then `npm run restaurar` into an empty
 * database: the restored database is sound and holds every write acknowledged before the
 * backup began. A copy of a newer schema is refused.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { iniciarServidor, type Servidor } from '../../scripts/servidor.js';
import { API } from './apoio.js';
import { abrirPostgres } from '../src/armazenamento/postgres/abrir.js';
import { MOTOR, OPCOES_DE_TESTE, bancoPostgresNovo } from './motor.js';

async function comCliente<T>(url: string, corpo: (c: pg.Client) => Promise<T>): Promise<T> {
  const cliente = new pg.Client(url);
  await cliente.connect();
  try {
    return await corpo(cliente);
  } finally {
    await cliente.end();
  }
}

const ESCRITORES = 20;

function subir(env: NodeJS.ProcessEnv): Promise<{ servidor: Servidor; api: string }> {
  const linhas: string[] = [];
  return new Promise((ok, falha) => {
    const servidor = iniciarServidor({
      env,
      aoLinha: (linha) => {
        linhas.push(linha);
        const achado = /Zelvani em (http:\/\/127\.0\.0\.1:\d+)/.exec(linha);
        if (achado) ok({ servidor, api: `${achado[1]}${API}` });
      },
    });
    void servidor.fim.then((fim) => falha(new Error(`terminou (${fim}): ${linhas.join('\n')}`)));
  });
}

/** Runs one of the server's commands as `npm run` would; gives its exit code and output. */
function comando(
  script: string,
  arquivo: string,
  env: NodeJS.ProcessEnv,
): Promise<{ codigo: number | null; saida: string }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, arquivo], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
  filho.stderr.on('data', (d: Buffer) => (saida += d.toString()));
  return new Promise((ok) => filho.on('close', (codigo) => ok({ codigo, saida })));
}

type Escritor = { ip: string; token: string; confirmado: number };

async function abrirEscritores(api: string): Promise<Escritor[]> {
  return Promise.all(
    Array.from({ length: ESCRITORES }, async (_, i) => {
      const ip = `198.18.1.${i + 1}`;
      const r = await fetch(`${api}/auth/anon`, {
        method: 'POST',
        headers: { 'x-forwarded-for': ip },
      });
      const { access_token } = (await r.json()) as { access_token: string };
      return { ip, token: access_token, confirmado: 0 };
    }),
  );
}

/** Saves growing values without pause until `parar`; each acknowledged one is noted. */
async function escrever(api: string, e: Escritor, parar: () => boolean): Promise<void> {
  for (let valor = 1; !parar(); valor++) {
    const r = await fetch(`${api}/preferencias`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${e.token}`,
        'x-forwarded-for': e.ip,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ ufs: ['RJ'], temas: [], valor_min: valor }),
    });
    await r.arrayBuffer();
    if (r.status === 200) e.confirmado = valor;
  }
}

type Motor = {
  env: NodeJS.ProcessEnv;
  /** A new, empty database to restore into. */
  vazio(): Promise<{ env: NodeJS.ProcessEnv; integridade(): Promise<void> }>;
  apagar(): Promise<void>;
};

async function motorSqlite(pasta: string): Promise<Motor> {
  let n = 0;
  return {
    env: { DATABASE_PATH: join(pasta, 'origem.db') },
    async vazio() {
      const caminho = join(pasta, `restaurado-${++n}.db`);
      return {
        env: { DATABASE_PATH: caminho },
        async integridade() {
          const db = new Database(caminho, { readonly: true });
          try {
            assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
          } finally {
            db.close();
          }
        },
      };
    },
    apagar: async () => {},
  };
}

async function motorPostgres(): Promise<Motor> {
  const origem = await bancoPostgresNovo();
  const criados = [origem];
  return {
    env: { DATABASE_URL: origem.url },
    async vazio() {
      const banco = await bancoPostgresNovo();
      criados.push(banco);
      return {
        env: { DATABASE_URL: banco.url },
        async integridade() {
          // Every constraint and index was rebuilt by pg_restore in its one transaction;
          // amcheck reads each B-tree index against its table.
          await comCliente(banco.url, async (cliente) => {
            await cliente.query('CREATE EXTENSION IF NOT EXISTS amcheck');
            const { rows } = await cliente.query<{ nome: string }>(
              `SELECT c.relname AS nome FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
               JOIN pg_am a ON a.oid = c.relam
               WHERE a.amname = 'btree' AND c.relnamespace = 'public'::regnamespace`,
            );
            for (const { nome } of rows) {
              await cliente.query('SELECT bt_index_check($1::regclass, true)', [nome]);
            }
          });
        },
      };
    },
    apagar: async () => {
      for (const banco of criados) await banco.apagar();
    },
  };
}

describe('backup e restauração', { timeout: 180_000 }, () => {
  test('backup sob escrita, restaurado num banco vazio: íntegro e com tudo o que foi confirmado antes', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-copia-'));
    const motor = MOTOR === 'postgres' ? await motorPostgres() : await motorSqlite(pasta);
    const base = {
      PORT: '0',
      TRUST_PROXY: '1',
      DEMO_SIZE: '100',
      CHECKER_THREADS: '0',
      LOG_FORMAT: 'json',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
    };
    let servidor: Servidor | null = null;
    try {
      const subida = await subir({ ...base, ...motor.env });
      servidor = subida.servidor;
      const escritores = await abrirEscritores(subida.api);
      let parar = false;
      const carga = Promise.all(escritores.map((e) => escrever(subida.api, e, () => parar)));
      // Until every writer has had a few saves acknowledged.
      while (escritores.some((e) => e.confirmado < 3)) await new Promise((r) => setTimeout(r, 50));
      const antes = escritores.map((e) => e.confirmado);
      const arquivo = join(pasta, 'copia.bak');
      const backup = await comando('backup', arquivo, motor.env);
      const depois = escritores.map((e) => e.confirmado);
      parar = true;
      await carga;
      assert.equal(backup.codigo, 0, backup.saida);
      // The load went on during the copy: the server was never stopped for it.
      assert.ok(
        depois.some((v, i) => v > antes[i]!),
        'nenhuma escrita durante o backup',
      );
      assert.equal(await servidor.parar(), 0);
      servidor = null;

      const destino = await motor.vazio();
      const restauracao = await comando('restaurar', arquivo, destino.env);
      assert.equal(restauracao.codigo, 0, restauracao.saida);
      await destino.integridade();
      const outra = await comando('restaurar', arquivo, destino.env);
      assert.equal(outra.codigo, 1, 'restaurar por cima de um banco com dados');
      assert.match(outra.saida, /nada foi escrito/);

      const restaurado = await subir({ ...base, ...destino.env });
      servidor = restaurado.servidor;
      for (const [i, e] of escritores.entries()) {
        const r = await fetch(`${restaurado.api}/preferencias`, {
          headers: { authorization: `Bearer ${e.token}`, 'x-forwarded-for': e.ip },
        });
        assert.equal(r.status, 200);
        const { valor_min } = (await r.json()) as { valor_min: number };
        assert.ok(valor_min >= antes[i]!, `${e.ip}: ${valor_min} < ${antes[i]} confirmado antes`);
      }
    } finally {
      await servidor?.parar();
      await motor.apagar();
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  test('uma cópia de esquema mais novo é recusada, e o destino fica como estava', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-copia-'));
    const bancos: { apagar(): Promise<void> }[] = [];
    try {
      let arquivo: string;
      let destino: NodeJS.ProcessEnv;
      let vazioDepois: () => Promise<boolean>;
      if (MOTOR === 'sqlite') {
        arquivo = join(pasta, 'nova.db');
        const db = new Database(arquivo);
        db.exec('CREATE TABLE promocoes (id INTEGER PRIMARY KEY)');
        db.pragma('user_version = 999');
        db.close();
        const caminho = join(pasta, 'destino.db');
        destino = { DATABASE_PATH: caminho };
        vazioDepois = async () => !existsSync(caminho);
      } else {
        // A database of this version whose schema row a newer version would have written.
        const origem = await bancoPostgresNovo();
        const alvo = await bancoPostgresNovo();
        bancos.push(origem, alvo);
        await (await abrirPostgres({ url: origem.url, ...OPCOES_DE_TESTE })).fechar();
        await comCliente(origem.url, (c) => c.query('UPDATE esquema_versao SET versao = 999'));
        arquivo = join(pasta, 'nova.dump');
        const backup = await comando('backup', arquivo, { DATABASE_URL: origem.url });
        assert.equal(backup.codigo, 0, backup.saida);
        destino = { DATABASE_URL: alvo.url };
        vazioDepois = () =>
          comCliente(alvo.url, async (c) => {
            const r = await c.query("SELECT 1 FROM pg_tables WHERE schemaname = 'public'");
            return r.rowCount === 0;
          });
      }
      const r = await comando('restaurar', arquivo, destino);
      assert.equal(r.codigo, 1);
      assert.match(r.saida, /esquema 999, mais novo/);
      assert.ok(await vazioDepois(), 'o destino ficou vazio');
    } finally {
      for (const banco of bancos) await banco.apagar();
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
