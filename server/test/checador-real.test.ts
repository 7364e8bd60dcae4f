import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { Banco, DIA } from './apoio.js';
import { importarLinhas, linhasDoArquivo } from '../src/catalogo/importacao.js';
import { Checador } from '../src/dominio/checador.js';
import type { ResultadoChecagem } from '../src/dominio/checador.js';

/**
 * The checker against real material: scam messages quoted by news, consumer-protection and
 * fact-checking pages, and the wording of real authorised promotions, each with its source.
 * The real promotions sit among the demo catalogue, so that ranking is not trivial.
 */
const pasta = new URL('./fixtures/avaliacao/', import.meta.url);
const textos = JSON.parse(readFileSync(new URL('textos-reais.json', pasta), 'utf8')) as {
  iscas: { texto: string; fonte: string }[];
  anuncios: { texto: string; numero: string; fonte: string }[];
};
const promocoesReais = linhasDoArquivo(
  readFileSync(new URL('promocoes-reais.json', pasta), 'utf8'),
);

function avisa(r: ResultadoChecagem): boolean {
  return r.nivel === 'suspeita';
}

function fracao(partes: boolean[]): number {
  return partes.filter(Boolean).length / partes.length;
}

describe('checador contra golpes e anúncios reais', () => {
  let banco: Banco;
  const iscas: { texto: string; r: ResultadoChecagem }[] = [];
  const anuncios: { texto: string; numero: string; r: ResultadoChecagem }[] = [];

  before(async () => {
    banco = await Banco.criar({ demo: 3000 });
    const relatorio = await importarLinhas(
      banco.armazenamento,
      promocoesReais,
      banco.relogio.agora().getTime() - DIA,
    );
    assert.deepEqual(relatorio.rejeicoes, []);
    // The checker itself: the route's per-client limit would stop a set this size, and the
    // answer's shape over HTTP is the checker route's own test.
    const checador = new Checador(banco.armazenamento, banco.relogio);
    const checar = (texto: string) => checador.checar(texto);
    for (const { texto } of textos.iscas) iscas.push({ texto, r: await checar(texto) });
    for (const { texto, numero } of textos.anuncios) {
      anuncios.push({ texto, numero, r: await checar(texto) });
    }
  });
  after(() => banco.fechar());

  test('avisa de pelo menos 95 % das iscas reais, cada aviso com seus motivos', () => {
    const sem = iscas.filter(({ r }) => !avisa(r)).map(({ texto }) => texto);
    assert.ok(fracao(iscas.map(({ r }) => avisa(r))) >= 0.95, `sem aviso:\n${sem.join('\n')}`);
    for (const { texto, r } of iscas.filter(({ r }) => avisa(r))) {
      assert.ok(r.sinais.length > 0, texto);
      for (const sinal of r.sinais) assert.ok(r.mensagem.includes(sinal.descricao), texto);
    }
  });

  test('nenhum anúncio real recebe aviso de golpe', () => {
    const avisados = anuncios.filter(({ r }) => avisa(r) || r.sinais.length > 0);
    assert.deepEqual(
      avisados.map(({ texto, r }) => ({ texto, sinais: r.sinais.map((s) => s.codigo) })),
      [],
    );
  });

  test('a promoção de pelo menos 97 % dos anúncios reais vem primeiro', () => {
    const fora = anuncios
      .filter(({ numero, r }) => r.candidatos[0]?.numero_promocao !== numero)
      .map(({ texto, r }) => `${texto}\n  → ${r.candidatos[0]?.nome ?? '(nenhuma)'}`);
    const primeiro = anuncios.map(({ numero, r }) => r.candidatos[0]?.numero_promocao === numero);
    assert.ok(fracao(primeiro) >= 0.97, fora.join('\n'));
  });

  test('nenhuma confirmação errada: nem de isca, nem de outra promoção', () => {
    const errados = [
      ...iscas.filter(({ r }) => r.encontrado).map(({ texto }) => texto),
      ...anuncios
        .filter(({ numero, r }) => r.encontrado && r.candidatos[0]?.numero_promocao !== numero)
        .map(({ texto }) => texto),
    ];
    assert.deepEqual(errados, []);
    for (const { r } of [...iscas, ...anuncios]) {
      assert.equal(r.encontrado, r.nivel === 'confirmada');
    }
  });
});
