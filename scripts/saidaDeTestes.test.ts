import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  contarJest,
  contarTap,
  resumirTap,
  resumosTap,
  testesQueFalharam,
} from './saidaDeTestes.js';

/** Node's TAP for a suite with one passing test, as `node --test` prints it into a pipe. */
const TAP = `> zelvani-server@1.0.0 test
TAP version 13
# Subtest: sessões
    # Subtest: renova o par
    ok 1 - renova o par
      ---
      duration_ms: 12.5
      ...
    1..1
ok 1 - sessões
  ---
  duration_ms: 13.1
  type: 'suite'
  ...
# um console.log de um teste
1..1
(node:123) ExperimentalWarning: algo de fora do TAP
# tests 1
# suites 1
# pass 1
# fail 0
# cancelled 0
# skipped 0
# todo 0
# duration_ms 250.2`;

describe('a saída do executor de testes do node', () => {
  test('resumida, guarda o que não é TAP e as linhas de resumo, e nada dos testes', () => {
    assert.deepEqual(resumirTap(TAP).split('\n'), [
      '> zelvani-server@1.0.0 test',
      '(node:123) ExperimentalWarning: algo de fora do TAP',
      '# tests 1',
      '# suites 1',
      '# pass 1',
      '# fail 0',
      '# cancelled 0',
      '# skipped 0',
      '# todo 0',
      '# duration_ms 250.2',
    ]);
  });

  test('resumir duas vezes dá o mesmo que uma', () => {
    assert.equal(resumirTap(resumirTap(TAP)), resumirTap(TAP));
  });

  test('as contagens somam todas as passadas (uma por motor), canceladas como falhas', () => {
    const segunda = TAP.replace('# pass 1', '# pass 4').replace('# cancelled 0', '# cancelled 2');
    const duas = `${TAP}\n${segunda}`;
    assert.equal(resumosTap(duas), 2);
    assert.deepEqual(contarTap(duas), { passaram: 5, falharam: 2 });
    // Cut before its summary, as a pipe cut at 64 KiB leaves it.
    assert.equal(resumosTap(TAP.slice(0, TAP.indexOf('# tests'))), 0);
  });

  test('os testes que falharam, pelo título, cada um uma vez', () => {
    const falha = `    not ok 2 - recusa um código vencido\n      ---\nnot ok 1 - sessões\n`;
    assert.deepEqual(testesQueFalharam(falha), ['recusa um código vencido', 'sessões']);
  });
});

describe('a saída do Jest', () => {
  const casos: [string, { passaram: number; falharam: number }][] = [
    ['Tests:       310 passed, 310 total', { passaram: 310, falharam: 0 }],
    ['Tests:       1 failed, 2 skipped, 310 passed, 313 total', { passaram: 310, falharam: 1 }],
    ['Tests:       3 failed, 3 total', { passaram: 0, falharam: 3 }],
  ];
  for (const [linha, esperada] of casos) {
    test(`conta "${linha}"`, () => {
      assert.deepEqual(contarJest(`Test Suites: 1 passed\n${linha}\nTime: 3 s`), esperada);
    });
  }

  test('sem a linha de testes, não há contagem', () => {
    assert.equal(contarJest('Test Suites: 1 failed, 1 total'), null);
  });

  test('os títulos das falhas vêm dos cabeçalhos ●, sem os de console', () => {
    const saida = '  ● FeedPage › mostra o erro\n\n  ● Console\n\n    console.error\n';
    assert.deepEqual(testesQueFalharam(saida), ['FeedPage › mostra o erro']);
  });
});
