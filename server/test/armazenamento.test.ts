import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirSqlite, migrarSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { ConexaoSqlite } from '../src/armazenamento/sqlite/conexao.js';
import { PASSOS_SQLITE } from '../src/armazenamento/sqlite/migracoes.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { DIA, HOJE, linhasDaFixture } from './apoio.js';
import { pastaTemporaria } from './pastaTemporaria.js';

const agora = Date.parse(HOJE);
const VERSAO_ATUAL = PASSOS_SQLITE.length;

function pastaNova(): string {
  return pastaTemporaria('banco');
}

/** A copy of the file written by the first schema, with accounts, pins, codes and limits. */
function copiaDaVersao1(): string {
  const caminho = join(pastaNova(), 'v1.db');
  copyFileSync(new URL('./fixtures/banco-v1.db', import.meta.url), caminho);
  return caminho;
}

function versao(caminho: string): number {
  const db = new Database(caminho, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/** The number of rows of every ordinary table. */
function linhasPorTabela(caminho: string): Record<string, number> {
  const db = new Database(caminho, { readonly: true });
  try {
    const tabelas = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
         AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'promocoes_busca%' ORDER BY name`,
      )
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tabelas.map((t) => [t, db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get() as number]),
    );
  } finally {
    db.close();
  }
}

describe('banco SQLite', () => {
  test('o arquivo guarda o catálogo entre aberturas', async () => {
    const caminho = join(pastaNova(), 'sub', 'z.db');
    const primeira = await abrirSqlite(caminho);
    await importarLinhas(primeira, linhasDaFixture(), agora);
    await primeira.fechar();
    const segunda = await abrirSqlite(caminho);
    assert.equal(await segunda.catalogo.contarPromocoes(), 6);
    await segunda.fechar();
    assert.equal(versao(caminho), VERSAO_ATUAL);
  });

  const recusados: [string, (db: Database.Database) => void, RegExp][] = [
    [
      'tabelas sem versão de esquema',
      (db) => db.exec('CREATE TABLE promocoes (id INTEGER PRIMARY KEY)'),
      /tem tabelas mas nenhuma versão de esquema/,
    ],
    [
      'esquema mais novo que o do servidor',
      (db) => db.pragma('user_version = 99'),
      new RegExp(`esquema 99, mais novo que o ${VERSAO_ATUAL} deste servidor`),
    ],
  ];
  for (const [caso, preparar, mensagem] of recusados) {
    test(`recusa um arquivo com ${caso} e não o altera`, async () => {
      const caminho = join(pastaNova(), 'outro.db');
      const bruto = new Database(caminho);
      preparar(bruto);
      bruto.close();
      const antes = { versao: versao(caminho), linhas: linhasPorTabela(caminho) };
      await assert.rejects(abrirSqlite(caminho), mensagem);
      assert.deepEqual({ versao: versao(caminho), linhas: linhasPorTabela(caminho) }, antes);
    });
  }

  test('um arquivo da versão 1 sobe para a atual sem perder nada', async () => {
    const caminho = copiaDaVersao1();
    assert.equal(versao(caminho), 1);
    const antes = linhasPorTabela(caminho);
    assert.equal(antes.contas, 3);

    const a = await abrirSqlite(caminho);
    assert.equal(versao(caminho), VERSAO_ATUAL);
    const depois = linhasPorTabela(caminho);
    const daVersao1 = Object.fromEntries(Object.keys(antes).map((t) => [t, depois[t]]));
    assert.deepEqual(daVersao1, antes);
    assert.equal(depois.trabalhos, 0);
    // The search box's index is built from the rows already there, prizes included.
    assert.equal(depois.catalogo_busca, 6);
    assert.equal((depois.termos_do_catalogo ?? 0) > 0, true);
    const busca = { ativas: false, mascaraUfs: 0, mascaraTemas: 0, valorMin: null };
    assert.deepEqual(
      await a.busca.procurarNoCatalogo(
        { ...busca, grupos: [['apartamento']], ordem: null, deslocamento: 0, limite: 5 },
        agora,
      ),
      { ids: [await a.catalogo.idDaPromocao('04.01011/2026')], total: 1 },
    );

    const catalogo = await a.catalogo.promocoesPorIds([1, 2, 3, 4, 5, 6]);
    assert.equal(catalogo.length, 6);
    assert.ok(
      catalogo.every((p) => p.retiradaEm === null),
      'todas seguem listadas',
    );
    const todas = { ativas: false, mascaraUfs: 0, mascaraTemas: 0, valorMin: null };
    assert.equal(await a.catalogo.contarSelecao(todas, agora), 6);
    assert.deepEqual(await a.busca.buscarTexto(['acai'], 5), [
      await a.catalogo.idDaPromocao('04.00456/2026'),
    ]);
    const leitora = await a.contas.sessaoPorAcesso('acesso-leitora-2', agora);
    assert.equal(leitora?.email, 'leitora@exemplo.com');
    const contaId = leitora?.contaId ?? 0;
    assert.deepEqual(await a.pessoal.preferencias(contaId), {
      ufs: ['SP', 'MG'],
      temas: ['Viagens'],
      valor_min: 1000,
    });
    const dados = await a.contas.dadosDaConta(contaId);
    assert.deepEqual(
      [dados.fixados.map((f) => f.numero_promocao), dados.dispensados.length],
      [['04.00123/2026', '04.01011/2026'], 1],
    );
    assert.equal(typeof dados.conta.consentimentoEm, 'number');
    const anonima = await a.contas.sessaoPorAcesso('acesso-anonima', agora);
    assert.deepEqual(
      (await a.pessoal.fixados(anonima?.contaId ?? 0)).map((p) => p.numeroPromocao),
      ['04.00456/2026'],
    );
    // The pending code and the used rate-limit window still count; the code, from before
    // codes belonged to a session, may be confirmed by any.
    const limite = [{ chave: 'codigo:cliente:127.0.0.1', maximo: 1, janelaMs: 10 * 60_000 }];
    assert.notEqual(await a.codigos.consumirLimites(limite, agora), null);
    assert.equal(
      await a.codigos.conferirCodigo({
        email: 'leitora@exemplo.com',
        finalidade: 'exclusao',
        sessaoId: 42,
        hash: 'hash-do-codigo',
        agora,
        maxTentativas: 5,
      }),
      true,
    );
    // The rotated refresh token is still known as rotated, and from before the grace.
    const tokens = {
      hashAcesso: 'x',
      acessoExpiraEm: agora + DIA,
      hashRenovacao: 'y',
      renovacaoExpiraEm: agora + DIA,
    };
    assert.deepEqual(await a.contas.renovarSessao('renovacao-leitora', tokens, agora, 60_000), {
      resultado: 'reutilizada',
    });
    // The account scheduled for deletion goes at its moment.
    const purga = await a.contas.purgar(agora + 7 * DIA, { anonimasSemUsoExpiramAntes: 0 });
    assert.deepEqual(
      { contas: purga.contas, emails: purga.emails },
      { contas: 1, emails: ['saindo@exemplo.com'] },
    );
    await a.fechar();
  });

  test('as listas e suas contagens leem só os índices das promoções listadas', async () => {
    const caminho = join(pastaNova(), 'planos.db');
    await (await abrirSqlite(caminho)).fechar();
    const db = new Database(caminho, { readonly: true });
    const plano = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 1) as { detail: string }[])
        .map((l) => l.detail)
        .join(' | ');
    const consultas: [string, RegExp][] = [
      [
        `SELECT id FROM promocoes WHERE retirada_em IS NULL AND data_fim >= ?
           AND (ufs_mascara & ?) != 0 ORDER BY valor_total DESC, id LIMIT 40`,
        /COVERING INDEX promocoes_por_valor/,
      ],
      [
        `SELECT id FROM promocoes WHERE retirada_em IS NULL AND data_fim >= ?
           AND (temas_mascara & ?) != 0 ORDER BY data_fim, id LIMIT 40`,
        /COVERING INDEX promocoes_por_fim/,
      ],
      [
        `SELECT count(*) FROM promocoes WHERE retirada_em IS NULL AND data_fim >= ?
           AND (ufs_mascara & ?) != 0`,
        /COVERING INDEX/,
      ],
    ];
    try {
      for (const [sql, esperado] of consultas) assert.match(plano(sql), esperado, sql);
    } finally {
      db.close();
    }
  });

  test('totais guardados de outra versão do catálogo não servem; abrir o arquivo os refaz', async () => {
    const caminho = join(pastaNova(), 'totais.db');
    const armazenamento = await abrirSqlite(caminho);
    await importarLinhas(armazenamento, linhasDaFixture(), agora);
    const todas = { ativas: false, mascaraUfs: 0, mascaraTemas: 0, valorMin: null };
    assert.equal(await armazenamento.catalogo.contarSelecao(todas, agora), 6);
    // A write by code that does not keep the totals: one promotion less, totals untouched.
    const outro = new Database(caminho);
    outro.exec(`UPDATE promocoes SET retirada_em = 1 WHERE id = (SELECT min(id) FROM promocoes);
      UPDATE catalogo_versao SET versao = versao + 1`);
    const guardadas = () =>
      outro.prepare('SELECT contagens_da_versao = versao FROM catalogo_versao').pluck().get();
    assert.equal(guardadas(), 0);
    assert.equal(await armazenamento.catalogo.contarSelecao(todas, agora), 5);
    await armazenamento.fechar();
    const reaberto = await abrirSqlite(caminho);
    assert.equal(guardadas(), 1);
    assert.equal(await reaberto.catalogo.contarSelecao(todas, agora), 5);
    outro.close();
    await reaberto.fechar();
  });
  test('um passo que falha deixa o banco na versão anterior, sem nenhum passo pela metade', async () => {
    const caminho = copiaDaVersao1();
    const antes = linhasPorTabela(caminho);
    const db = new Database(caminho);
    const quebrado = {
      versao: VERSAO_ATUAL + 1,
      descricao: 'passo com defeito',
      sql: 'CREATE TABLE nova (x INTEGER); INSERT INTO inexistente VALUES (1);',
    };
    await assert.rejects(
      migrarSqlite(db, [...PASSOS_SQLITE, quebrado]),
      new RegExp(
        `passo ${VERSAO_ATUAL + 1} do esquema \\(passo com defeito\\).*ficou no esquema 1`,
      ),
    );
    const indices = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_expira'")
      .pluck()
      .all();
    db.close();
    assert.equal(versao(caminho), 1);
    assert.deepEqual(linhasPorTabela(caminho), antes, 'nem a tabela nova nem outra mudança');
    assert.deepEqual(indices, ['sessoes_expira'], 'o passo 2 também voltou atrás');
  });

  test('uma leitura vê uma só foto do arquivo: o que outra conexão grava no meio vem depois', async () => {
    const caminho = join(pastaNova(), 'foto.db');
    const leitor = await abrirSqlite(caminho);
    const escritor = await abrirSqlite(caminho);
    try {
      const [primeira, segunda] = linhasDaFixture();
      await importarLinhas(escritor, [primeira], agora);
      const vistas = await leitor.emUmaLeitura(async () => {
        const antes = await leitor.catalogo.contarPromocoes();
        await importarLinhas(escritor, [segunda], agora);
        return [antes, await leitor.catalogo.contarPromocoes()];
      });
      assert.deepEqual(vistas, [1, 1]);
      assert.equal(await leitor.catalogo.contarPromocoes(), 2);
    } finally {
      await leitor.fechar();
      await escritor.fechar();
    }
  });

  test('o que outra requisição grava durante uma transação não entra nela', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x INTEGER)');
    const conexao = new ConexaoSqlite(db);
    let continuar!: () => void;
    const pausa = new Promise<void>((ok) => (continuar = ok));
    const transacao = conexao.transacao(async (tx) => {
      await tx.executar('INSERT INTO t VALUES (1)');
      await pausa;
      throw new Error('desfeita');
    });
    const fora = conexao.executar('INSERT INTO t VALUES (2)');
    continuar();
    await assert.rejects(transacao, /desfeita/);
    await fora;
    assert.deepEqual(await conexao.todas('SELECT x FROM t'), [{ x: 2 }]);
    await conexao.fechar();
  });
});
