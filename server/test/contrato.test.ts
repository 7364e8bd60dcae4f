import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Validator } from '@seriousme/openapi-schema-validator';
import { API, Banco } from './apoio.js';
import type { Contrato } from './contrato.js';

describe('o contrato publicado', () => {
  let banco: Banco;
  let contrato: Contrato;
  before(async () => {
    banco = await Banco.criar();
    contrato = await banco.contrato();
  });
  after(() => banco.fechar());

  test('GET openapi.json é um documento OpenAPI 3.1 válido, sem sessão, com toda rota da API', async () => {
    const r = await banco.app.inject({ method: 'GET', url: `${API}/openapi.json` });
    assert.equal(r.statusCode, 200);
    const documento = r.json() as { openapi: string; paths: Record<string, unknown> };
    const { valid, errors } = await new Validator().validate(documento);
    assert.equal(valid, true, JSON.stringify(errors));
    assert.equal(documento.openapi, '3.1.0');
    for (const caminho of [
      '/promocoes',
      '/promocoes/{*}',
      '/checador',
      '/minhas',
      '/conta/status',
    ]) {
      assert.ok(`${API}${caminho}` in documento.paths, caminho);
    }
  });

  const promocao = {
    numero_promocao: '04.00123/2026',
    nome: 'Promo',
    modalidade: 'Sorteio',
    numero_ca: null,
    situacao: 'Autorizada',
    valor_total: 10,
    quantidade_premios: 1,
    data_inicio: null,
    data_fim: null,
    abrangencia: ['BR'],
    temas: ['Outros'],
    novo: false,
    listada: true,
    mandataria: null,
    apuracoes: [],
  };
  const casos: [string, string, string, number, unknown, boolean][] = [
    [
      'uma página como documentada',
      'GET',
      `${API}/promocoes?page=2`,
      200,
      { items: [promocao], total: 1 },
      true,
    ],
    [
      'uma promoção sem uma chave',
      'GET',
      `${API}/promocoes`,
      200,
      { items: [{ ...promocao, novo: undefined }], total: 1 },
      false,
    ],
    [
      'um valor de outro tipo',
      'GET',
      `${API}/promocoes/04.00123/2026`,
      200,
      { ...promocao, valor_total: '10' },
      false,
    ],
    [
      'um estado que não existe',
      'GET',
      `${API}/promocoes/04.00123/2026`,
      200,
      { ...promocao, abrangencia: ['XX'] },
      false,
    ],
    [
      'o corpo de erro em qualquer status',
      'POST',
      `${API}/checador`,
      429,
      { erro: 'Muitas.' },
      true,
    ],
    [
      'um erro fora da forma {"erro"}',
      'POST',
      `${API}/checador`,
      400,
      { error: 'x', message: 'y' },
      false,
    ],
    ['uma rota fora do documento', 'GET', `${API}/segredo`, 200, {}, false],
    [
      'o 404 de uma rota desconhecida',
      'GET',
      `${API}/nada`,
      404,
      { erro: 'Rota não encontrada.' },
      true,
    ],
  ];
  for (const [caso, metodo, url, status, corpo, conforme] of casos) {
    test(`o conferidor: ${caso}`, () => {
      assert.equal(contrato.conferir(metodo, url, status, corpo).length === 0, conforme);
    });
  }
});
