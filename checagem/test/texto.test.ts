import { test } from 'node:test';
import assert from 'node:assert/strict';
import { distanciaDeEdicao, tokenizar } from '../src/texto.js';

test('distância de edição com troca de vizinhas e limite', () => {
  const casos: [string, string, number, number][] = [
    ['natal', 'natal', Infinity, 0],
    ['ntaal', 'natal', Infinity, 1],
    ['natl', 'natal', Infinity, 1],
    ['naatal', 'natal', Infinity, 1],
    ['consrtutora', 'construtora', Infinity, 1],
    ['cosnrtutora', 'construtora', Infinity, 2],
    ['kitten', 'sitting', Infinity, 3],
    ['kitten', 'sitting', 1, 2],
    ['a', 'abcdef', 2, 3],
    ['', 'abc', Infinity, 3],
  ];
  for (const [a, b, limite, esperado] of casos) {
    assert.equal(distanciaDeEdicao(a, b, limite), esperado, `${a} → ${b}`);
  }
});

test('tokens como o índice os vê: sem acentos, minúsculos, só letras e dígitos', () => {
  assert.deepEqual(tokenizar('PROMOÇÃO Verão-2026: Açaí, nº 04.012345/2026!'), [
    'promocao',
    'verao',
    '2026',
    'acai',
    'nº',
    '04',
    '012345',
    '2026',
  ]);
});
