import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { lerPercentual } from '../src/configuracao.js';
import {
  FalhaNaSincronizacao,
  sincronizarCatalogo,
  type FonteDaExportacao,
} from '../src/catalogo/sincronizacao.js';
import { armazenamentoDeTeste } from './motor.js';
import { HOJE, linhasDaFixture } from './apoio.js';

const agora = Date.parse(HOJE);

function fonteDe(linhas: unknown[]): FonteDaExportacao {
  return {
    descricao: 'a fonte',
    async *paginas() {
      yield { numero: 1, ultima: 1, linhas };
    },
  };
}

/** A storage holding the fixture's six promotions, all listed. */
async function catalogoDeSeis(t: TestContext) {
  const a = await armazenamentoDeTeste();
  t.after(() => a.fechar());
  await sincronizarCatalogo(a, {
    fonte: fonteDe(linhasDaFixture()),
    agora: () => agora,
    dono: 'a',
  });
  const listadas = async () => (await a.catalogo.contarAusentes('nenhuma execução')).listadas;
  return { a, listadas };
}

describe('a proteção contra retirada em massa', () => {
  test('uma exportação que tiraria cinco de seis para antes de retirar e diz por quê', async (t) => {
    const { a, listadas } = await catalogoDeSeis(t);
    const falha = await sincronizarCatalogo(a, {
      fonte: fonteDe(linhasDaFixture().slice(0, 1)),
      agora: () => agora,
      dono: 'b',
    }).catch((e: unknown) => e);
    assert.ok(falha instanceof FalhaNaSincronizacao);
    assert.match(
      falha.message,
      /A exportação de a fonte deixaria de listar 5 de 6 promoções \(83,3 %\), mais que o limite de 20 % \(RETIRADA_MAXIMA\); nenhuma foi retirada\. .*--permitir-retirada/,
    );
    assert.equal(await listadas(), 6);
  });

  const casos: [string, number | null | undefined, number, number | 'parada'][] = [
    ['uma de seis cabe nos 20 % de sempre', undefined, 5, 1],
    ['duas de seis passam dos 20 %', undefined, 4, 'parada'],
    ['duas de seis cabem num limite de 50 %', 0.5, 4, 2],
    ['nenhuma pode sair com limite 0', 0, 5, 'parada'],
    ['sem limite, todas menos uma saem', null, 1, 5],
  ];
  for (const [caso, retiradaMaxima, ficam, esperado] of casos) {
    test(caso, async (t) => {
      const { a, listadas } = await catalogoDeSeis(t);
      const r = await sincronizarCatalogo(a, {
        fonte: fonteDe(linhasDaFixture().slice(0, ficam)),
        agora: () => agora,
        dono: 'b',
        ...(retiradaMaxima === undefined ? {} : { retiradaMaxima }),
      }).catch((e: unknown) => e);
      if (esperado === 'parada') {
        assert.ok(r instanceof FalhaNaSincronizacao);
        assert.equal(await listadas(), 6);
      } else {
        assert.equal((r as { retiradas: number }).retiradas, esperado);
        assert.equal(await listadas(), 6 - esperado);
      }
    });
  }

  test('o comando para sem --permitir-retirada e retira com ele', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-retirada-'));
    const env = { ...process.env, DATABASE_PATH: join(pasta, 'z.db'), INIT_CWD: pasta };
    const rodar = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/sincronizar.ts', ...args],
        { env },
      ).then(
        (r) => ({ code: 0, ...r }),
        (e: { code: number; stdout: string; stderr: string }) => e,
      );
    writeFileSync(join(pasta, 'todas.json'), JSON.stringify(linhasDaFixture()));
    writeFileSync(join(pasta, 'uma.json'), JSON.stringify(linhasDaFixture().slice(0, 1)));
    assert.equal((await rodar('todas.json')).code, 0);

    const parada = await rodar('uma.json');
    assert.equal(parada.code, 1);
    assert.match(parada.stderr, /deixaria de listar 5 de 6 promoções/);

    const permitida = await rodar('--permitir-retirada', 'uma.json');
    assert.equal(permitida.code, 0, permitida.stderr);
    assert.match(permitida.stdout, /5 fora da exportação/);

    const desconhecida = await rodar('--permitir-tudo', 'uma.json');
    assert.equal(desconhecida.code, 1);
    assert.match(desconhecida.stderr, /Opção desconhecida: --permitir-tudo/);
  });
});

test('RETIRADA_MAXIMA é uma porcentagem de 0 a 100', () => {
  const lidas: [string | undefined, number][] = [
    [undefined, 0.2],
    ['', 0.2],
    ['35%', 0.35],
    ['35 %', 0.35],
    ['12,5', 0.125],
    ['0', 0],
    ['100%', 1],
  ];
  for (const [valor, fracao] of lidas) assert.equal(lerPercentual('X', valor, 0.2), fracao);
  for (const ruim of ['101%', '-5', 'vinte', '0.2.1']) {
    assert.throws(
      () => lerPercentual('RETIRADA_MAXIMA', ruim, 0.2),
      /RETIRADA_MAXIMA deve ser uma porcentagem de 0 a 100/,
    );
  }
});
