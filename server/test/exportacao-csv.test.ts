import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import {
  abrirFonte,
  fonteArquivo,
  type OpcoesDeBusca,
} from '../src/catalogo/fonte-da-exportacao.js';
import { fonteCsvAnual } from '../src/catalogo/fonte-csv.js';
import {
  FalhaNaSincronizacao,
  sincronizarCatalogo,
  type FonteDaExportacao,
} from '../src/catalogo/sincronizacao.js';
import { armazenamentoDeTeste } from './motor.js';
import { HOJE } from './apoio.js';

const agora = Date.parse(HOJE);
const PASTA = new URL('./fixtures/exportacao-csv/', import.meta.url);
const ANOS: Record<string, Buffer> = {
  '2025': readFileSync(new URL('2025.csv', PASTA)),
  '2026': readFileSync(new URL('2026.csv', PASTA)),
};
const GEMEA = new URL('gemea.json', PASTA).pathname;
const CAMINHO = '/v1/promocao-comercial/export/csv';

const rapido: OpcoesDeBusca = {
  tentativas: 2,
  esperaInicialMs: 1,
  esperaMaximaMs: 1,
  tempoLimiteMs: 30_000,
  esperar: async () => {},
  prazo: () => new AbortController().signal,
};

/**
 * The authority's CSV export as documented: GET on its path with `anoPromocao` and the
 * filters as query keys. Each year answers its fixture, or what `ano` says.
 */
async function exportacaoCsv(
  t: TestContext,
  ano: (ano: string, res: ServerResponse) => boolean = () => false,
) {
  const pedidos: { caminho: string; consulta: Record<string, string>; aceita?: string }[] = [];
  const s = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    pedidos.push({
      caminho: url.pathname,
      consulta: Object.fromEntries(url.searchParams),
      aceita: req.headers.accept,
    });
    const pedido = url.searchParams.get('anoPromocao') ?? '';
    if (url.pathname !== CAMINHO || !/^\d{4}$/.test(pedido)) return void res.writeHead(400).end();
    if (ano(pedido, res)) return;
    const corpo =
      ANOS[pedido] ?? Buffer.from('numeroPromocao;nomePromocao;dataInicio;dataFim;abrangencia\n');
    res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8' }).end(corpo);
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  t.after(async () => {
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  });
  const { port } = s.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}${CAMINHO}`, pedidos };
}

async function sincronizar(a: Armazenamento, fonte: FonteDaExportacao) {
  return sincronizarCatalogo(a, { fonte, agora: () => agora, dono: 'teste' });
}

async function registros(a: Armazenamento, numeros: string[]) {
  return Promise.all(
    numeros.map(async (n) => {
      const p = await a.catalogo.promocaoPorNumero(n);
      assert.ok(p, n);
      const { id: _id, ...semId } = p as typeof p & { id?: unknown };
      return semId;
    }),
  );
}

const NUMEROS = (JSON.parse(readFileSync(GEMEA, 'utf8')) as { numeroPromocao: string }[]).map(
  (l) => l.numeroPromocao,
);

describe('a exportação anual em CSV da autoridade', () => {
  test('um ano após o outro, do primeiro pedido até este, dá os mesmos registros que a gêmea em JSON', async (t) => {
    const { base, pedidos } = await exportacaoCsv(t);
    const [doCsv, doJson] = [await armazenamentoDeTeste(), await armazenamentoDeTeste()];
    t.after(async () => {
      await doCsv.fechar();
      await doJson.fechar();
    });
    const csv = fonteCsvAnual(new URL(base), rapido, { desde: 2024, agora: () => agora });
    const r = await sincronizar(doCsv, csv);
    assert.deepEqual([r?.novas, r?.rejeitadas, r?.paginas, r?.linhas], [6, 0, 3, 6]);
    assert.deepEqual(
      pedidos.map((p) => [p.caminho, p.consulta, p.aceita]),
      ['2024', '2025', '2026'].map((ano) => [CAMINHO, { anoPromocao: ano }, 'text/csv']),
    );
    await sincronizar(doJson, fonteArquivo(GEMEA));
    assert.deepEqual(await registros(doCsv, NUMEROS), await registros(doJson, NUMEROS));
    const comAspas = await doCsv.catalogo.promocaoPorNumero('04.01011/2026');
    assert.match(comAspas?.nome ?? '', /; "Edição Rio"$/, 'aspas e separador dentro do campo');
  });

  test('os filtros documentados seguem do endereço para cada pedido; outros são recusados', async (t) => {
    const { base, pedidos } = await exportacaoCsv(t);
    const a = await armazenamentoDeTeste();
    t.after(() => a.fechar());
    const endereco = `${base}?uf=sp&cnpjMandatario=45997418000153&nomeMandatario=Mirante&modalidade=Assemelhado%20a%20Sorteio&numeroCertificado=04.078901%2F2025`;
    const fonte = abrirFonte(endereco, rapido, '.', { desde: 2025, agora: () => agora });
    assert.equal(fonte.descricao, base, 'a consulta não aparece nas mensagens');
    await sincronizar(a, fonte);
    assert.deepEqual(pedidos[0]?.consulta, {
      anoPromocao: '2025',
      uf: 'SP',
      cnpjMandatario: '45997418000153',
      nomeMandatario: 'Mirante',
      modalidade: 'Assemelhado a Sorteio',
      numeroCertificado: '04.078901/2025',
    });

    const recusados: [string, RegExp][] = [
      [`${base}?estado=SP`, /Filtro desconhecido no endereço do CSV: estado/],
      [`${base}?anoPromocao=2024`, /anoPromocao é escolhido pela sincronização/],
      [`${base}?uf=XX`, /O filtro uf deve ser a sigla de um estado: XX/],
      [`${base}?cnpjMandatario=45.997.418/0001-53`, /14 números e letras do CNPJ, sem separadores/],
      [`${base}?modalidade=Rifa`, /O filtro modalidade deve ser um de: Concurso/],
      [
        `${base}?nomeMandatario=${'n'.repeat(301)}`,
        /nomeMandatario deve ter de 1 a 300 caracteres/,
      ],
    ];
    for (const [endereco, mensagem] of recusados) {
      assert.throws(() => abrirFonte(endereco, rapido, '.', { agora: () => agora }), mensagem);
    }
    assert.throws(
      () => abrirFonte(base, rapido, '.', { desde: 2027, agora: () => agora }),
      /O primeiro ano do CSV deve ir de 1971 a 2026: 2027/,
    );
  });

  test('uma linha com colunas a mais ou a menos é rejeitada com o motivo; as outras entram', async (t) => {
    const cabecalho = 'numeroPromocao;nomePromocao;dataInicio;dataFim;abrangencia';
    const corpo = [
      cabecalho,
      '04.1/2026;Boa;01/12/2026;31/12/2026;SP',
      '04.2/2026;Curta;01/12/2026',
      '04.3/2026;Longa;01/12/2026;31/12/2026;SP;extra',
      '04.4/2026;Lista;01/12/2026;31/12/2026;"SP;RJ"',
    ].join('\n');
    const { base } = await exportacaoCsv(t, (_ano, res) => {
      res.writeHead(200).end(corpo);
      return true;
    });
    const a = await armazenamentoDeTeste();
    t.after(() => a.fechar());
    const r = await sincronizar(
      a,
      fonteCsvAnual(new URL(base), rapido, { desde: 2026, agora: () => agora }),
    );
    assert.equal(r?.novas, 2);
    assert.deepEqual(
      r?.rejeicoes.map((x) => [x.linha, x.motivo]),
      [
        [2, 'a linha não tem as colunas do cabeçalho: 3 de 5'],
        [3, 'a linha não tem as colunas do cabeçalho: 6 de 5'],
      ],
    );
  });

  const recusados: [string, string | Buffer, RegExp, number][] = [
    [
      'sem a coluna de uma data',
      'numeroPromocao;nome;dataInicio;abrangencia\n1;a;01/01/2026;SP\n',
      /o CSV de 2026 não traz a\(s\) coluna\(s\) de dataFim/,
      1,
    ],
    ['vazio', '', /o CSV de 2026 veio sem cabeçalho/, 1],
    [
      'com uma linha grande demais',
      `numeroPromocao;nome;dataInicio;dataFim;abrangencia\n1;${'n'.repeat(70 * 1024)};01/01/2026;02/01/2026;SP\n`,
      /o CSV de 2026 traz uma linha de mais de 64 KiB/,
      1,
    ],
    [
      'com um cabeçalho sem fim',
      'x'.repeat(70 * 1024),
      /o CSV de 2026 traz uma linha de mais de 64 KiB/,
      1,
    ],
    [
      'com aspas que não fecham',
      'numeroPromocao;nome;dataInicio;dataFim;abrangencia\n1;"a;01/01/2026;02/01/2026;SP\n',
      /o CSV de 2026 não é um CSV válido \(veio cortado\?\) perto da linha 2, após 2 tentativas/,
      2,
    ],
  ];
  for (const [caso, corpo, mensagem, pedidosEsperados] of recusados) {
    test(`um CSV ${caso} para a sincronização sem tocar no catálogo`, async (t) => {
      const { base, pedidos } = await exportacaoCsv(t, (_ano, res) => {
        res.writeHead(200).end(corpo);
        return true;
      });
      const a = await armazenamentoDeTeste();
      t.after(() => a.fechar());
      const pasta = mkdtempSync(join(tmpdir(), 'zelvani-csv-'));
      const opcoes = { ...rapido, pastaTemporaria: pasta };
      const falha = await sincronizar(
        a,
        fonteCsvAnual(new URL(base), opcoes, { desde: 2026, agora: () => agora }),
      ).catch((e: unknown) => e);
      assert.ok(falha instanceof FalhaNaSincronizacao, String(falha));
      assert.match(falha.message, mensagem);
      assert.equal(pedidos.length, pedidosEsperados);
      assert.equal(await a.catalogo.contarPromocoes(), 0);
    });
  }

  test('o comando lê o CSV desde o ano pedido', async (t) => {
    const { base, pedidos } = await exportacaoCsv(t);
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-csv-cli-'));
    const banco = join(pasta, 'z.db');
    const r = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/sincronizar.ts', '--desde=2025', base],
      { env: { ...process.env, DATABASE_PATH: banco } },
    );
    assert.match(r.stdout, /6 novas/);
    const anos = pedidos.map((p) => Number(p.consulta.anoPromocao));
    assert.equal(anos[0], 2025);
    assert.deepEqual(
      anos,
      anos.map((_, i) => 2025 + i),
      'ano a ano, até este',
    );
    const a = await abrirSqlite(banco);
    assert.equal(await a.catalogo.contarPromocoes(), 6);
    await a.fechar();
  });
});
