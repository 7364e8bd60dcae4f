import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dividir, edicoesParaAchar, normalizar } from '../avaliacao/medidas.js';

test('as edições para achar o texto original no lido não contam o que o cerca', () => {
  const casos: [string, string, number][] = [
    ['Ganhe um carro', 'Família\nGanhe um carro\n14:32', 0],
    ['Ganhe um carro', 'Ganhe um cano', 2],
    ['Ganhe um carro', 'Ganhe carro', 3],
    ['Ganhe um carro', '', 14],
    ['', 'qualquer coisa', 0],
    ['ação', 'acao', 2],
  ];
  for (const [original, lido, edicoes] of casos) {
    assert.equal(edicoesParaAchar(original, lido), edicoes, `${original} em ${lido}`);
  }
});

test('a normalização junta os espaços e iguala aspas e travessões tipográficos', () => {
  assert.equal(normalizar(' “Sorteio” – já\n\n  hoje '), '"Sorteio" - já hoje');
  assert.equal(normalizar('Promoc\u0327a\u0303o'), 'Promoção');
});

test('a divisão é fixa pela semente, sem sobras nem repetições', () => {
  const { ajuste, reserva } = dividir(45);
  assert.deepEqual(dividir(45), { ajuste, reserva });
  assert.equal(ajuste.length, 18);
  assert.deepEqual(
    [...ajuste, ...reserva].sort((a, b) => a - b),
    [...Array(45).keys()],
  );
  assert.notDeepEqual(dividir(45, 1).ajuste, ajuste);
});
