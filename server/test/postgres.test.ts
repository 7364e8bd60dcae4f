/**
 * What only the PostgreSQL engine has: its migrations, a database that goes away and comes
 * back, and a DATABASE_URL that cannot be reached at start. Runs in the PostgreSQL pass.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import pg from 'pg';
import { iniciarCluster } from '../../scripts/postgres.js';
import type { FiltroLista } from '../src/dominio/registros.js';
import { lerPromocoes } from '../src/armazenamento/catalogo.js';
import type { Passo } from '../src/armazenamento/migracoes.js';
import { abrirPostgres } from '../src/armazenamento/postgres/abrir.js';
import { ConexaoPostgres } from '../src/armazenamento/postgres/conexao.js';
import { migrarPostgres } from '../src/armazenamento/postgres/migracoes.js';
import { PASSOS_POSTGRES } from '../src/armazenamento/postgres/passos.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { BancoIndisponivel } from '../src/armazenamento/indisponivel.js';
import { checagemEmThreads } from '../src/composicao/checagem-em-threads.js';
import { mascaraDeFiltroUf, mascaraDeTemas } from 'zelvani-checagem';
import { Listagem } from '../src/http/listagem.js';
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

/** The schema version the database records; 0 before the first migration. */
async function versao(url: string): Promise<number> {
  const [tabela] = await consultar<{ t: string | null }>(
    url,
    "SELECT to_regclass('esquema_versao') AS t",
  );
  assert.ok(tabela);
  if (tabela.t === null) return 0;
  const [linha] = await consultar<{ versao: number }>(url, 'SELECT versao FROM esquema_versao');
  return linha?.versao ?? 0;
}

/**
 * A TCP relay to the database whose `largarTudo` drops every connection open through it
 * without telling the client: the next bytes the client sends on one are answered with a
 * reset, as from a server that restarted while the connection sat idle.
 */
async function caminhoQueLarga(destino: URL) {
  const largadas = new WeakSet<Socket>();
  const abertas = new Set<[Socket, Socket]>();
  const servidor = createServer((cliente) => {
    const banco = connect(Number(destino.port), destino.hostname);
    const par: [Socket, Socket] = [cliente, banco];
    abertas.add(par);
    cliente.on('data', (dados) => {
      if (largadas.has(cliente)) cliente.resetAndDestroy();
      else banco.write(dados);
    });
    banco.on('data', (dados) => cliente.write(dados));
    const fim = () => {
      abertas.delete(par);
      cliente.destroy();
      banco.destroy();
    };
    cliente.on('error', fim).on('close', fim);
    banco.on('error', fim).on('close', () => {
      if (!largadas.has(cliente)) fim();
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  return {
    porta: (servidor.address() as AddressInfo).port,
    largarTudo() {
      for (const [cliente, banco] of abertas) {
        largadas.add(cliente);
        banco.destroy();
      }
    },
    fechar() {
      for (const [cliente, banco] of abertas) {
        cliente.destroy();
        banco.destroy();
      }
      servidor.close();
    },
  };
}

const QUEBRADA: Passo = {
  versao: PASSOS_POSTGRES.length + 1,
  descricao: 'passo que falha no meio',
  sql: 'CREATE TABLE meio_feito (a integer); SELECT 1 / 0;',
};

describe('migrações do PostgreSQL', naPassadaPostgres, () => {
  test('um banco vazio chega à última versão; reabrir não refaz nada e nada se perde', async () => {
    const banco = await bancoPostgresNovo();
    try {
      const primeira = await abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE });
      await importarLinhas(primeira, linhasDaFixture(), Date.parse(HOJE));
      await primeira.fechar();
      const segunda = await abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE });
      assert.equal(await segunda.catalogo.contarPromocoes(), 6);
      await segunda.fechar();
      assert.equal(await versao(banco.url), PASSOS_POSTGRES.length);
    } finally {
      await banco.apagar();
    }
  });

  test('um passo que falha desfaz todos os pendentes: o banco fica na versão anterior', async () => {
    const casos: { nome: string; antes: readonly Passo[] }[] = [
      { nome: 'banco vazio', antes: [] },
      { nome: 'banco já migrado', antes: PASSOS_POSTGRES },
    ];
    for (const caso of casos) {
      const banco = await bancoPostgresNovo();
      const conexao = await ConexaoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE });
      try {
        if (caso.antes.length > 0) await migrarPostgres(conexao, caso.antes);
        await assert.rejects(
          migrarPostgres(conexao, [...PASSOS_POSTGRES, QUEBRADA]),
          new RegExp(
            `O passo ${QUEBRADA.versao} do esquema \\(passo que falha no meio\\) falhou .*division by zero. ` +
              `O banco ficou no esquema ${caso.antes.length}\\.`,
          ),
          caso.nome,
        );
        assert.equal(await versao(banco.url), caso.antes.length, caso.nome);
        const tabelas = await consultar<{ meio: string | null; promocoes: string | null }>(
          banco.url,
          "SELECT to_regclass('meio_feito') AS meio, to_regclass('promocoes') AS promocoes",
        );
        assert.equal(tabelas[0]!.meio, null, caso.nome);
        assert.equal(tabelas[0]!.promocoes !== null, caso.antes.length > 0, caso.nome);
      } finally {
        await conexao.fechar();
        await banco.apagar();
      }
    }
  });

  test('um banco de esquema mais novo que o código é recusado com a razão', async () => {
    const banco = await bancoPostgresNovo();
    try {
      await (await abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE })).fechar();
      await consultar(banco.url, 'UPDATE esquema_versao SET versao = 99');
      await assert.rejects(
        abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE }),
        new RegExp(`tem o esquema 99, mais novo que o ${PASSOS_POSTGRES.length} deste servidor`),
      );
      assert.equal(await versao(banco.url), 99);
    } finally {
      await banco.apagar();
    }
  });

  test('instâncias que sobem juntas migram uma de cada vez', async () => {
    const banco = await bancoPostgresNovo();
    try {
      const abertos = await Promise.all(
        [1, 2, 3].map(() => abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE })),
      );
      await Promise.all(abertos.map((a) => a.fechar()));
      assert.equal(await versao(banco.url), PASSOS_POSTGRES.length);
    } finally {
      await banco.apagar();
    }
  });
});

describe('banco que cai durante o trabalho', naPassadaPostgres, () => {
  test('uma conexão derrubada no meio de uma consulta dá 503, e a seguinte funciona', async () => {
    const postgres = await bancoPostgresNovo();
    const nome = new URL(postgres.url).pathname.slice(1);
    const armazenamento = await abrirPostgres({ url: postgres.url, ...OPCOES_DE_TESTE });
    const banco = await Banco.criar({ armazenamento });
    const admin = new pg.Client(process.env.TEST_DATABASE_URL);
    const trava = new pg.Client(postgres.url);
    await Promise.all([admin.connect(), trava.connect()]);
    try {
      const { access_token: token } = await banco.anonimo();
      // A lock held here makes the page's query wait in the server, where it is cut off.
      await trava.query('BEGIN; LOCK TABLE promocoes IN ACCESS EXCLUSIVE MODE');
      const pagina = banco.pedir('GET', `${API}/promocoes`, { token });
      const doServidor = `datname = $1 AND application_name = 'zelvani'`;
      for (;;) {
        const esperando = await admin.query(
          `SELECT 1 FROM pg_stat_activity WHERE ${doServidor} AND wait_event_type = 'Lock'`,
          [nome],
        );
        if (esperando.rowCount) break;
        await new Promise((ok) => setImmediate(ok));
      }
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE ${doServidor}`,
        [nome],
      );
      const cortada = await pagina;
      assert.equal(cortada.status, 503);
      assert.deepEqual(cortada.corpo, {
        erro: 'Serviço temporariamente indisponível. Tente de novo em instantes.',
      });
      await trava.query('COMMIT');
      const depois = await banco.pedir('GET', `${API}/promocoes`, { token });
      assert.equal(depois.status, 200);
      assert.equal((depois.corpo as { total: number }).total, 6);
    } finally {
      await Promise.all([admin.end(), trava.end()]);
      await banco.fechar();
      await postgres.apagar();
    }
  });

  test('com o servidor do banco parado responde 503, e volta sozinho quando ele volta', async () => {
    const cluster = await iniciarCluster();
    try {
      const armazenamento = await abrirPostgres({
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

  test('as conexões do pool que o banco largou sem aviso são trocadas sem nenhum 503', async () => {
    const postgres = await bancoPostgresNovo();
    const caminho = await caminhoQueLarga(new URL(postgres.url));
    const url = new URL(postgres.url);
    url.port = String(caminho.porta);
    const armazenamento = await abrirPostgres({ url: url.toString(), ...OPCOES_DE_TESTE });
    // The limits' exchanges only by hand: what this drops is idle connections, not a
    // statement on its way (whose answer a silent relay would never bring).
    const banco = await Banco.criar({ armazenamento, app: { intervaloDosLimitesMs: 0 } });
    try {
      const { access_token: token } = await banco.anonimo();
      const pagina = () => banco.pedir('GET', `${API}/promocoes`, { token });
      // Every connection of the pool opened, then left idle, then dropped by the far side
      // with nothing said (a restart behind a network that loses the news). The search
      // index the first page starts reading is read before, for the same reason.
      const cheio = await Promise.all(Array.from({ length: 10 }, pagina));
      assert.ok(cheio.every((r) => r.status === 200));
      await banco.app.prontidao.iniciar();
      await banco.app.contagemDeLimites.trocar();
      caminho.largarTudo();
      const depois = [];
      for (let i = 0; i < OPCOES_DE_TESTE.tamanhoPool; i++) {
        depois.push((await pagina()).status);
        depois.push((await banco.pedir('POST', `${API}/auth/anon`)).status);
      }
      depois.push(...(await Promise.all(Array.from({ length: 10 }, pagina))).map((r) => r.status));
      assert.deepEqual(
        depois,
        depois.map(() => 200),
      );
    } finally {
      await banco.fechar();
      caminho.fechar();
      await postgres.apagar();
    }
  });

  test('transações que seguem em conflito terminam em 503, nunca em 500', async () => {
    const postgres = await bancoPostgresNovo();
    const conexao = await ConexaoPostgres.abrir({ url: postgres.url, ...OPCOES_DE_TESTE });
    try {
      let vezes = 0;
      const sempreEmConflito = conexao.transacao(async () => {
        vezes++;
        throw Object.assign(new Error('could not serialize access'), { code: '40001' });
      });
      await assert.rejects(sempreEmConflito, BancoIndisponivel);
      assert.ok(vezes > 1, 'foi tentada de novo');
    } finally {
      await conexao.fechar();
      await postgres.apagar();
    }
  });

  test('o checador em threads diz que o banco caiu, para que o pedido responda 503 como os outros', async () => {
    const cluster = await iniciarCluster();
    try {
      const postgres = { url: cluster.url, ...OPCOES_DE_TESTE };
      const armazenamento = await abrirPostgres(postgres);
      await importarLinhas(armazenamento, linhasDaFixture(), Date.parse(HOJE));
      await armazenamento.fechar();
      const pool = checagemEmThreads({ caminhoBanco: '', postgres }, 1, {
        agora: () => new Date(HOJE),
      });
      try {
        const texto = 'Promoção 04.00123/2026: concorra a um carro!';
        await pool.checar(texto);
        cluster.desligar();
        await assert.rejects(pool.checar(texto), BancoIndisponivel);
        cluster.religar();
        assert.equal(typeof (await pool.checar(texto)).encontrado, 'boolean');
      } finally {
        await pool.fechar();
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

describe('páginas da lista no PostgreSQL', naPassadaPostgres, () => {
  const LEITURA_DA_VERSAO = /^SELECT versao FROM catalogo_versao WHERE id = 1$/;
  const agora = Date.parse(HOJE);
  const rota: FiltroLista = {
    ativas: true,
    mascaraUfs: mascaraDeFiltroUf(['SP']),
    mascaraTemas: 0,
    valorMin: null,
    ordem: '-valor_total',
    deslocamento: 0,
    limite: 40,
  };
  // The feed's selections (several scopes and categories, a least value) are not kept:
  // their total is counted, in the same statement.
  const doFeed: FiltroLista = {
    ...rota,
    mascaraUfs: mascaraDeFiltroUf(['SP', 'RJ']),
    mascaraTemas: mascaraDeTemas(['Viagens', 'Veículos']),
    valorMin: 100,
    ordem: 'data_fim',
  };

  test('cada página é um comando, com ou sem o total', async () => {
    const banco = await bancoPostgresNovo();
    const comandos: string[] = [];
    const armazenamento = await abrirPostgres({
      url: banco.url,
      ...OPCOES_DE_TESTE,
      aoConsultar: (sql) => comandos.push(sql),
    });
    try {
      await importarLinhas(armazenamento, linhasDaFixture(), agora);
      const { catalogo } = armazenamento;
      const ids = (await catalogo.listarPromocoes({ ...rota, mascaraUfs: 0, ativas: false }, agora))
        .map((p) => p.id)
        .reverse();
      const casos: [string, () => Promise<unknown>, number][] = [
        ['página da rota com o total', () => catalogo.paginaDaSelecao(rota, agora, true), 1],
        ['página da rota sem o total', () => catalogo.paginaDaSelecao(rota, agora, false), 1],
        ['página do feed com o total', () => catalogo.paginaDaSelecao(doFeed, agora, true), 1],
        ['promoções por ids', () => catalogo.promocoesPorIds(ids), 1],
        [
          // (The version each page asks for is the version cache's business: left out here.)
          'duas páginas de uma seleção pela listagem: o total vem com a primeira',
          async () => {
            const listagem = new Listagem(catalogo);
            await listagem.pagina(rota, agora);
            await listagem.pagina({ ...rota, deslocamento: 2 }, agora);
          },
          2,
        ],
      ];
      const contados: [string, number][] = [];
      for (const [nome, fazer] of casos) {
        comandos.length = 0;
        await fazer();
        contados.push([nome, comandos.filter((sql) => !LEITURA_DA_VERSAO.test(sql)).length]);
      }
      assert.deepEqual(
        contados,
        casos.map(([nome, , n]) => [nome, n]),
      );
    } finally {
      await armazenamento.fechar();
      await banco.apagar();
    }
  });

  test('o registro lido num comando é o mesmo que tabela por tabela', async () => {
    const banco = await bancoPostgresNovo();
    const armazenamento = await abrirPostgres({ url: banco.url, ...OPCOES_DE_TESTE });
    const conexao = await ConexaoPostgres.abrir({ url: banco.url, ...OPCOES_DE_TESTE });
    try {
      await importarLinhas(armazenamento, linhasDaFixture(), agora);
      const todas = { ...rota, ativas: false, mascaraUfs: 0 };
      const ids = (await armazenamento.catalogo.listarPromocoes(todas, agora)).map((p) => p.id);
      assert.equal(ids.length, 6);
      // Out of order, repeated and unknown ids, as the checker may ask.
      const pedidos = [ids[3]!, ids[0]!, 999_999, ids[3]!, ...ids];
      assert.deepEqual(
        await armazenamento.catalogo.promocoesPorIds(pedidos),
        await lerPromocoes(conexao, conexao.dialeto, pedidos),
      );
      const pagina = await armazenamento.catalogo.paginaDaSelecao(todas, agora, true);
      assert.deepEqual(pagina.promocoes, await lerPromocoes(conexao, conexao.dialeto, ids));
      assert.equal(pagina.total, 6);
    } finally {
      await conexao.fechar();
      await armazenamento.fechar();
      await banco.apagar();
    }
  });
});
