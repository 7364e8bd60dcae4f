/**
 * What only the PostgreSQL engine has: its migrations, a database that goes away and comes
 * back, and a DATABASE_URL that cannot be reached at start. Runs in the PostgreSQL pass.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import pg from 'pg';
import { iniciarCluster } from '../../scripts/postgres.js';
import { ArmazenamentoPostgres } from '../src/armazenamento/postgres.js';
import { ConexaoPostgres } from '../src/armazenamento/postgres/conexao.js';
import { MIGRACOES } from '../src/armazenamento/postgres/esquema.js';
import { migrar, type Migracao } from '../src/armazenamento/postgres/migracoes.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { API, Banco, HOJE, linhasDaFixture } from './apoio.js';
import { MOTOR, OPCOES_DE_TESTE, bancoPostgresNovo } from './motor.js';

const naPassadaPostgres = { skip: MOTOR !== 'postgres' && 'só na passada do PostgreSQL' };

async function consultar<L extends pg.QueryResultRow>(
  url: string,
  sql: string,
  valores: unknown[] = [],
) {
  const cliente = new pg.Client(url);
  await cliente.connect();
  try {
    return (await cliente.query<L>(sql, valores)).rows;
  } finally {
    await cliente.end();
  }
}

async function versoes(url: string): Promise<number[]> {
  const existe = await consultar<{ t: string | null }>(
    url,
    "SELECT to_regclass('esquema_versoes') AS t",
  );
  if (existe[0].t === null) return [];
  return (
    await consultar<{ versao: number }>(url, 'SELECT versao FROM esquema_versoes ORDER BY versao')
  ).map((l) => l.versao);
}

const QUEBRADA: Migracao = {
  versao: MIGRACOES.length + 1,
  nome: 'passo que falha no meio',
  sql: 'CREATE TABLE meio_feito (a integer); SELECT 1 / 0;',
};

describe('migrações do PostgreSQL', naPassadaPostgres, () => {
  test('um banco vazio chega à última versão; reabrir não refaz nada e nada se perde', async () => {
    const banco = await bancoPostgresNovo();
    try {
      const primeira = await ArmazenamentoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE });
      await importarLinhas(primeira, linhasDaFixture(), Date.parse(HOJE));
      await primeira.fechar();
      const segunda = await ArmazenamentoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE });
      assert.equal(await segunda.contarPromocoes(), 6);
      await segunda.fechar();
      assert.deepEqual(
        await versoes(banco.url),
        MIGRACOES.map((m) => m.versao),
      );
    } finally {
      await banco.apagar();
    }
  });

  test('um passo que falha desfaz todos os pendentes: o banco fica na versão anterior', async () => {
    const casos: { nome: string; antes: readonly Migracao[]; depois: number[] }[] = [
      { nome: 'banco vazio', antes: [], depois: [] },
      { nome: 'banco já migrado', antes: MIGRACOES, depois: MIGRACOES.map((m) => m.versao) },
    ];
    for (const caso of casos) {
      const banco = await bancoPostgresNovo();
      const conexao = await ConexaoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE });
      try {
        if (caso.antes.length > 0) await migrar(conexao, caso.antes);
        await assert.rejects(
          migrar(conexao, [...MIGRACOES, QUEBRADA]),
          /A migração 2 \(passo que falha no meio\) falhou: division by zero/,
          caso.nome,
        );
        assert.deepEqual(await versoes(banco.url), caso.depois, caso.nome);
        const tabelas = await consultar<{ meio: string | null; promocoes: string | null }>(
          banco.url,
          "SELECT to_regclass('meio_feito') AS meio, to_regclass('promocoes') AS promocoes",
        );
        assert.equal(tabelas[0].meio, null, caso.nome);
        assert.equal(tabelas[0].promocoes !== null, caso.antes.length > 0, caso.nome);
      } finally {
        await conexao.fechar();
        await banco.apagar();
      }
    }
  });

  test('um banco de esquema mais novo que o código é recusado com a razão', async () => {
    const banco = await bancoPostgresNovo();
    try {
      (await ArmazenamentoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE })).fechar();
      await consultar(
        banco.url,
        "INSERT INTO esquema_versoes (versao, nome) VALUES (99, 'futuro')",
      );
      await assert.rejects(
        ArmazenamentoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE }),
        /O banco tem o esquema 99, mais novo que o 1 deste servidor/,
      );
    } finally {
      await banco.apagar();
    }
  });

  test('instâncias que sobem juntas migram uma de cada vez', async () => {
    const banco = await bancoPostgresNovo();
    try {
      const abertos = await Promise.all(
        [1, 2, 3].map(() => ArmazenamentoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE })),
      );
      await Promise.all(abertos.map((a) => a.fechar()));
      assert.deepEqual(
        await versoes(banco.url),
        MIGRACOES.map((m) => m.versao),
      );
    } finally {
      await banco.apagar();
    }
  });
});

describe('banco que cai durante o trabalho', naPassadaPostgres, () => {
  test('uma conexão derrubada no meio de uma consulta dá 503, e a seguinte funciona', async () => {
    const banco = await Banco.criar();
    const admin = new pg.Client(process.env.TEST_DATABASE_URL);
    await admin.connect();
    try {
      const { access_token: token } = await banco.anonimo();
      const [{ datname }] = (
        await admin.query<{ datname: string }>(
          `SELECT datname FROM pg_stat_activity WHERE application_name = 'zelvani' LIMIT 1`,
        )
      ).rows;
      // A lock held here makes the page's query wait in the server, where it is cut off.
      const trava = new pg.Client(new URL(`/${datname}`, process.env.TEST_DATABASE_URL).toString());
      await trava.connect();
      await trava.query('BEGIN; LOCK TABLE promocoes IN ACCESS EXCLUSIVE MODE');
      const pagina = banco.pedir('GET', `${API}/promocoes`, { token });
      for (;;) {
        const esperando = await admin.query(
          `SELECT 1 FROM pg_stat_activity
           WHERE datname = $1 AND application_name = 'zelvani' AND wait_event_type = 'Lock'`,
          [datname],
        );
        if (esperando.rowCount) break;
        await new Promise((ok) => setImmediate(ok));
      }
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = $1 AND application_name = 'zelvani'`,
        [datname],
      );
      const cortada = await pagina;
      assert.equal(cortada.status, 503);
      assert.deepEqual(cortada.corpo, {
        erro: 'Serviço temporariamente indisponível. Tente de novo em instantes.',
      });
      await trava.query('COMMIT');
      await trava.end();
      const depois = await banco.pedir('GET', `${API}/promocoes`, { token });
      assert.equal(depois.status, 200);
      assert.equal((depois.corpo as { total: number }).total, 6);
    } finally {
      await admin.end();
      await banco.fechar();
    }
  });

  test('com o servidor do banco parado responde 503, e volta sozinho quando ele volta', async () => {
    const cluster = await iniciarCluster();
    try {
      const armazenamento = await ArmazenamentoPostgres.abrir({
        url: cluster.url,
        ...OPCOES_DE_TESTE,
      });
      const banco = await Banco.criar({ armazenamento });
      try {
        const { access_token: token } = await banco.anonimo();
        cluster.desligar();
        const parado = await banco.pedir('GET', `${API}/promocoes`, { token });
        assert.equal(parado.status, 503);
        assert.match((parado.corpo as { erro: string }).erro, /indisponível/);
        cluster.religar();
        const religado = await banco.pedir('GET', `${API}/promocoes`, { token });
        assert.equal(religado.status, 200);
      } finally {
        await banco.fechar();
      }
    } finally {
      cluster.parar();
    }
  });
});

describe('início com PostgreSQL', naPassadaPostgres, () => {
  test('um DATABASE_URL inalcançável para o início com a razão e saída diferente de zero', async () => {
    const servidor = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: 'postgres://zelvani:segredo@127.0.0.1:1/zelvani',
        PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    servidor.stdout.on('data', (d: Buffer) => (saida += d.toString()));
    servidor.stderr.on('data', (d: Buffer) => (saida += d.toString()));
    const codigo = await new Promise<number | null>((ok) => servidor.on('exit', ok));
    assert.notEqual(codigo, 0);
    assert.match(
      saida,
      /o servidor não pôde iniciar: Não foi possível conectar ao PostgreSQL em postgres:\/\/zelvani@127\.0\.0\.1:1\/zelvani: .*ECONNREFUSED/,
    );
    assert.doesNotMatch(saida, /segredo/);
  });
});
