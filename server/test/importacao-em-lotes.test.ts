import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import {
  ArquivoInvalido,
  examinarArquivo,
  linhasDoArquivoJson,
} from '../src/catalogo/arquivo-json.js';
import { MOTIVO_REPETIDO } from '../src/catalogo/exportacao.js';
import { fonteArquivo } from '../src/catalogo/fonte-da-exportacao.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { sincronizarCatalogo, type FonteDaExportacao } from '../src/catalogo/sincronizacao.js';
import { promocaoJson } from '../src/dominio/promocao.js';
import { tokenizar } from 'zelvani-checagem';
import { armazenamentoDeTeste } from './motor.js';
import { HOJE } from './apoio.js';

const agora = Date.parse(HOJE);

type Linha = Record<string, unknown>;

/**
 * A few hundred demo rows with what an export brings on a bad day: a number that needs
 * quoting, a number repeated far from its first row (in another batch), a malformed row of a
 * number that is also valid elsewhere, and a row that is not an object.
 */
function exportacao(): unknown[] {
  const linhas: unknown[] = gerarCatalogo(300, new Date(HOJE));
  const l = (i: number) => linhas[i] as Linha;
  linhas[10] = { ...l(10), numeroPromocao: '04.1"2\\3/2026' };
  linhas.splice(150, 0, { ...l(20), abrangencia: 'SP,XX' });
  linhas.push({ ...l(5), nome: 'Repetida' }, 'não é objeto');
  return linhas;
}

function numerosDe(linhas: unknown[]): string[] {
  return linhas.flatMap((l) =>
    typeof l === 'object' && l !== null ? [String((l as Linha).numeroPromocao)] : [],
  );
}

/** Rows handed out one at a time, across awaits, as a file or a network stream does. */
async function* aosPoucos(linhas: unknown[]): AsyncGenerator<unknown> {
  for (const linha of linhas) {
    await Promise.resolve();
    yield linha;
  }
}

/** What a reader can see of the catalogue: every promotion asked, its count, its words. */
async function retrato(a: Armazenamento, numeros: string[]) {
  const promocoes = await Promise.all(
    numeros.map(async (n) => {
      const p = await a.catalogo.promocaoPorNumero(n);
      return p && { ...promocaoJson(p, agora), id: undefined };
    }),
  );
  const palavras = [...new Set(numeros.slice(0, 40).flatMap((n) => tokenizar(n)))];
  return {
    promocoes,
    total: await a.catalogo.contarPromocoes(),
    frequencias: [...(await a.busca.frequenciaDosTermos(palavras))],
  };
}

async function abrir(t: TestContext): Promise<Armazenamento> {
  const a = await armazenamentoDeTeste();
  t.after(() => a.fechar());
  return a;
}

describe('importação aos poucos', () => {
  test('uma fonte assíncrona em lotes pequenos dá o mesmo banco que a lista de uma vez', async (t) => {
    const [deUmaVez, emLotes] = [await abrir(t), await abrir(t)];
    const inteira = await importarLinhas(deUmaVez, exportacao(), agora, { tamanhoDoLote: 10_000 });
    const progresso: number[] = [];
    const aos = await importarLinhas(emLotes, aosPoucos(exportacao()), agora, {
      tamanhoDoLote: 7,
      aoProgredir: (n) => progresso.push(n),
    });
    assert.deepEqual(aos, inteira);
    assert.deepEqual([aos.inseridas, aos.atualizadas], [300, 0]);
    assert.deepEqual(
      aos.rejeicoes.map((r) => [r.linha, r.numeroPromocao, r.motivo]),
      [
        [151, '04.10020/2026', 'abrangencia com UF desconhecida: XX'],
        [302, '04.10005/2026', MOTIVO_REPETIDO],
        [303, null, 'a linha deve ser um objeto'],
      ],
    );
    assert.deepEqual(progresso.slice(0, 2), [7, 14]);
    assert.equal(progresso.at(-1), 303);
    const numeros = numerosDe(exportacao());
    assert.deepEqual(await retrato(emLotes, numeros), await retrato(deUmaVez, numeros));
    assert.notEqual((await emLotes.catalogo.promocaoPorNumero('04.10005/2026'))?.nome, 'Repetida');
    assert.ok(await emLotes.catalogo.promocaoPorNumero('04.1"2\\3/2026'));
  });

  test('a sincronização em páginas que chegam aos poucos retira, pula e grava como a de uma página só', async (t) => {
    const [deUmaVez, emLotes] = [await abrir(t), await abrir(t)];
    const primeira = exportacao();
    // The next export: 40 promotions gone, 6 changed, the rest as they were.
    const segunda = primeira
      .filter((_, i) => i < 200 || i >= 240)
      .map((l, i) =>
        i % 50 === 3 && typeof l === 'object' ? { ...(l as Linha), nome: `Nova ${i}` } : l,
      );
    const deUmaPagina = (linhas: unknown[]): FonteDaExportacao => ({
      descricao: 'memória',
      async *paginas() {
        yield { numero: 1, ultima: 1, linhas };
      },
    });
    const emDuasPaginas = (linhas: unknown[]): FonteDaExportacao => ({
      descricao: 'memória',
      async *paginas() {
        yield { numero: 1, ultima: 2, linhas: aosPoucos(linhas.slice(0, 120)) };
        yield { numero: 2, ultima: 2, linhas: aosPoucos(linhas.slice(120)) };
      },
    });
    const sincronizar = (a: Armazenamento, fonte: FonteDaExportacao, tamanhoDoLote: number) =>
      sincronizarCatalogo(a, { fonte, agora: () => agora, dono: 'teste', tamanhoDoLote });
    await sincronizar(deUmaVez, deUmaPagina(primeira), 10_000);
    await sincronizar(emLotes, emDuasPaginas(primeira), 9);
    const inteira = await sincronizar(deUmaVez, deUmaPagina(segunda), 10_000);
    const aos = await sincronizar(emLotes, emDuasPaginas(segunda), 9);
    assert.ok(inteira && aos);
    const resumo = (r: typeof aos) => ({
      novas: r.novas,
      alteradas: r.alteradas,
      iguais: r.iguais,
      retiradas: r.retiradas,
      rejeicoes: r.rejeicoes.map((x) => [x.numeroPromocao, x.motivo]),
    });
    assert.deepEqual(resumo(aos), resumo(inteira));
    assert.deepEqual([aos.novas, aos.alteradas, aos.retiradas, aos.iguais], [0, 6, 40, 254]);
    const numeros = numerosDe(primeira);
    assert.deepEqual(await retrato(emLotes, numeros), await retrato(deUmaVez, numeros));
  });
});

describe('arquivo da exportação lido aos poucos', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-arquivo-'));
  const escrever = (nome: string, texto: string) => {
    const caminho = join(pasta, nome);
    writeFileSync(caminho, texto);
    return caminho;
  };

  const casos: [string, string, unknown[] | RegExp][] = [
    ['uma lista', '[{"a":1},{"b":[1,2]},3]', [{ a: 1 }, { b: [1, 2] }, 3]],
    [
      'um objeto com a lista',
      '{"pagina":1,"promocoes":[{"a":"ação"},{"b":2}],"totalPaginas":3}',
      [{ a: 'ação' }, { b: 2 }],
    ],
    ['uma lista vazia', ' [ ] ', []],
    ['um objeto sem a lista', '{"lista":[{"a":1}]}', /lista JSON de promoções/],
    ['um valor solto', '5', /lista JSON de promoções/],
    ['um arquivo vazio', '', /lista JSON de promoções/],
    ['cortado no meio', '[{"a":1},{"b"', /JSON inválido/],
    ['com sobra depois do fim', '[{"a":1}] x', /JSON inválido/],
  ];
  for (const [caso, texto, esperado] of casos) {
    test(caso, async () => {
      const caminho = escrever(`${caso}.json`, texto);
      const lidas = async () => {
        const fonte = fonteArquivo(caminho);
        const linhas: unknown[] = [];
        for await (const pagina of fonte.paginas())
          for await (const l of pagina.linhas) linhas.push(l);
        return linhas;
      };
      if (esperado instanceof RegExp) await assert.rejects(lidas(), esperado);
      else assert.deepEqual(await lidas(), esperado);
    });
  }

  test('a primeira leitura conta as linhas e lê totalPaginas sem guardar as linhas', async () => {
    const caminho = escrever('pagina.json', '{"promocoes":[{},{},{}],"totalPaginas":7}');
    assert.deepEqual(await examinarArquivo(caminho), {
      forma: 'objeto',
      temPromocoes: true,
      totalPaginas: 7,
      linhas: 3,
    });
    await assert.rejects(examinarArquivo(escrever('x.json', '{"promocoes":[')), ArquivoInvalido);
    const linhas: unknown[] = [];
    for await (const l of linhasDoArquivoJson(caminho)) linhas.push(l);
    assert.equal(linhas.length, 3);
  });

  const malformado = () => {
    const texto = JSON.stringify(exportacao());
    return escrever('malformado.json', `${texto.slice(0, texto.length - 2000)}}{,]`);
  };

  test('a sincronização com um arquivo malformado no meio não grava nada', async (t) => {
    const a = await abrir(t);
    const fonte = fonteArquivo(malformado());
    const falha = sincronizarCatalogo(a, { fonte, agora: () => agora, dono: 'teste' });
    await assert.rejects(falha, /parou: JSON inválido/);
    assert.equal(await a.catalogo.contarPromocoes(), 0);
    assert.equal(await a.catalogo.promocaoPorNumero('04.10000/2026'), null);
  });

  test('o comando com um arquivo malformado no meio não grava nada', async (t) => {
    t.after(() => rmSync(pasta, { recursive: true, force: true }));
    const caminho = malformado();
    const banco = join(pasta, 'z.db');
    const rodar = promisify(execFile);
    const env = { ...process.env, DATABASE_PATH: banco, DATABASE_URL: '' };
    const falha = await rodar('npx', ['tsx', 'src/cli/importar.ts', caminho], { env }).catch(
      (e: { code: number; stderr: string }) => e,
    );
    assert.equal('code' in falha ? falha.code : 0, 1);
    assert.match(falha.stderr, /Não foi possível ler .*JSON inválido/);
    const a = await abrirSqlite(banco);
    t.after(() => a.fechar());
    assert.equal(await a.catalogo.contarPromocoes(), 0);
  });
});
