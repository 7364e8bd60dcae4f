import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import {
  avisa,
  catalogoDeAvaliacao,
  daParte,
  material,
  primeiroCerto,
  responder,
  type Respostas,
} from './avaliacao.js';

/**
 * The goals on the training part of the real-source material (see avaliacao.ts); the
 * held-out part is measured by `npm run avaliar -w server`, never asserted here, so that no
 * failing test ever shows its texts to whoever tunes the signs.
 */
function fracao(partes: boolean[]): number {
  return partes.filter(Boolean).length / partes.length;
}

describe('checador contra golpes, avisos e anúncios reais (parte de treino)', () => {
  let armazenamento: Armazenamento;
  let treino: Respostas;

  before(async () => {
    const catalogo = await catalogoDeAvaliacao();
    armazenamento = catalogo.armazenamento;
    const dados = material();
    treino = daParte(
      await responder(catalogo.checador, {
        iscas: dados.iscas.filter((i) => i.parte === 'treino'),
        comuns: dados.comuns.filter((i) => i.parte === 'treino'),
        anuncios: dados.anuncios.filter((i) => i.parte === 'treino'),
      }),
      'treino',
    );
  });
  after(() => armazenamento.fechar());

  test('a divisão deixa material nas duas partes', () => {
    const dados = material();
    for (const itens of [dados.iscas, dados.comuns, dados.anuncios]) {
      assert.ok(itens.some((i) => i.parte === 'reserva'));
      assert.ok(itens.every((i) => i.parte === 'treino' || i.parte === 'reserva'));
    }
  });

  test('avisa de pelo menos 95 % das iscas reais, cada aviso com seus motivos', () => {
    const { iscas } = treino;
    const sem = iscas.filter(({ r }) => !avisa(r)).map(({ texto }) => texto);
    assert.ok(fracao(iscas.map(({ r }) => avisa(r))) >= 0.95, `sem aviso:\n${sem.join('\n')}`);
    for (const { texto, r } of iscas.filter(({ r }) => avisa(r))) {
      assert.ok(r.sinais.length > 0, texto);
      for (const sinal of r.sinais) assert.ok(r.mensagem.includes(sinal.descricao), texto);
    }
  });

  test('nenhuma mensagem comum (aviso de segurança, entrega, banco, venda) recebe aviso', () => {
    const avisadas = treino.comuns.filter(({ r }) => avisa(r));
    assert.deepEqual(
      avisadas.map(({ texto, r }) => ({ texto, sinais: r.sinais.map((s) => s.codigo) })),
      [],
    );
  });

  test('nenhum anúncio real recebe aviso de golpe', () => {
    const avisados = treino.anuncios.filter(({ r }) => avisa(r) || r.sinais.length > 0);
    assert.deepEqual(
      avisados.map(({ texto, r }) => ({ texto, sinais: r.sinais.map((s) => s.codigo) })),
      [],
    );
  });

  test('a promoção de pelo menos 97 % dos anúncios reais vem primeiro', () => {
    const { anuncios } = treino;
    const fora = anuncios
      .filter((a) => !primeiroCerto(a))
      .map(({ texto, r }) => `${texto}\n  → ${r.candidatos[0]?.nome ?? '(nenhuma)'}`);
    assert.ok(fracao(anuncios.map(primeiroCerto)) >= 0.97, fora.join('\n'));
  });

  test('pelo menos 90 % dos anúncios reais são confirmados', () => {
    const { anuncios } = treino;
    const nao = anuncios
      .filter((a) => !(a.r.encontrado && primeiroCerto(a)))
      .map(({ texto, r }) => `${texto}\n  → ${r.mensagem}`);
    assert.ok(
      fracao(anuncios.map((a) => a.r.encontrado && primeiroCerto(a))) >= 0.9,
      nao.join('\n'),
    );
  });

  test('nenhuma confirmação errada: nem de isca, nem de aviso, nem de outra promoção', () => {
    const errados = [
      ...treino.iscas.filter(({ r }) => r.encontrado).map(({ texto }) => texto),
      ...treino.comuns.filter(({ r }) => r.encontrado).map(({ texto }) => texto),
      ...treino.anuncios.filter((a) => a.r.encontrado && !primeiroCerto(a)).map((a) => a.texto),
    ];
    assert.deepEqual(errados, []);
    for (const { r } of [...treino.iscas, ...treino.comuns, ...treino.anuncios]) {
      assert.equal(r.encontrado, r.nivel === 'confirmada');
    }
  });
});
