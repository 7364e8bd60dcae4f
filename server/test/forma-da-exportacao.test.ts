import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { lerExportacao } from '../src/catalogo/exportacao.js';
import { linhasDaFixture } from './apoio.js';

type Linha = Record<string, unknown>;

const [base] = linhasDaFixture() as Linha[];
const premio = (mudanca: Linha): Linha => {
  const [apuracao] = base!.apuracoes as Linha[];
  const [primeiro] = apuracao!.premios as Linha[];
  return { ...base, apuracoes: [{ ...apuracao, premios: [{ ...primeiro, ...mudanca }] }] };
};

/** Each row differs from a good one in one field; each must be rejected with its reason. */
const rejeitadas: [string, Linha, string, string][] = [
  [
    'abrangencia como lista',
    { abrangencia: ['SP', 'RJ'] },
    'campo abrangencia deve ser texto',
    'campo abrangencia deve ser texto',
  ],
  [
    'abrangencia como número',
    { abrangencia: 35 },
    'campo abrangencia deve ser texto',
    'campo abrangencia deve ser texto',
  ],
  ['nome como número', { nome: 123 }, 'campo nome deve ser texto', 'campo nome deve ser texto'],
  [
    'dataInicio como número',
    { dataInicio: 20261101 },
    'campo dataInicio deve ser texto',
    'campo dataInicio deve ser texto',
  ],
  [
    'quantidadePremios em texto',
    { quantidadePremios: '3' },
    'campo quantidadePremios deve ser um inteiro não negativo',
    'campo quantidadePremios deve ser um inteiro não negativo',
  ],
  [
    'quantidadePremios fracionário',
    { quantidadePremios: 2.5 },
    'campo quantidadePremios deve ser um inteiro não negativo',
    'campo quantidadePremios deve ser um inteiro não negativo',
  ],
  [
    'quantidadePremios além do inteiro exato',
    { quantidadePremios: 2 ** 60 },
    'campo quantidadePremios deve ser um inteiro não negativo',
    'campo quantidadePremios deve ser um inteiro não negativo',
  ],
  [
    'valorTotal em notação científica',
    { valorTotal: '1e6' },
    'campo valorTotal não é um valor válido',
    'campo valorTotal não é um valor válido',
  ],
  [
    'valorTotal hexadecimal',
    { valorTotal: '0x10' },
    'campo valorTotal não é um valor válido',
    'campo valorTotal não é um valor válido',
  ],
  [
    'valorTotal só de espaços',
    { valorTotal: '   ' },
    'campo valorTotal não é um valor válido',
    'campo valorTotal não é um valor válido',
  ],
  [
    'valorTotal como lista',
    { valorTotal: [1] },
    'campo valorTotal deve ser um número',
    'campo valorTotal deve ser um número',
  ],
  [
    'mandatario como texto',
    { mandatario: 'Loja' },
    'campo mandatario deve ser um objeto',
    'campo mandatario deve ser um objeto',
  ],
  [
    'apuracoes como objeto',
    { apuracoes: {} },
    'campo apuracoes deve ser uma lista',
    'campo apuracoes deve ser uma lista',
  ],
  [
    'temas como texto',
    { temas: 'Veículos' },
    'campo temas deve ser uma lista',
    'campo temas deve ser uma lista',
  ],
  [
    'nome longo demais',
    { nome: 'n'.repeat(301) },
    'campo nome com mais de 300 caracteres',
    'campo nome com mais de 300 caracteres',
  ],
  [
    'numeroPromocao longo demais',
    { numeroPromocao: '1'.repeat(101) },
    'campo numeroPromocao com mais de 100 caracteres',
    'campo numeroPromocao com mais de 100 caracteres',
  ],
  [
    'modalidade longa demais',
    { modalidade: 'm'.repeat(51) },
    'campo modalidade com mais de 50 caracteres',
    'campo modalidade com mais de 50 caracteres',
  ],
  [
    'razão social longa demais',
    { mandatario: { razaoSocial: 'r'.repeat(301) } },
    'campo razaoSocial com mais de 300 caracteres',
    'campo razaoSocial com mais de 300 caracteres',
  ],
  [
    'descrição de prêmio longa demais',
    premio({ descricao: 'd'.repeat(1001) }),
    'campo descricao com mais de 1000 caracteres',
    'campo descricao com mais de 1000 caracteres',
  ],
  [
    'valor de prêmio em texto estranho',
    premio({ valorUnitario: '12 mil' }),
    'campo valorUnitario não é um valor válido',
    'campo valorUnitario não é um valor válido',
  ],
  [
    'uma data inválida longa: o motivo cita só o começo',
    { dataFim: `amanhã${'!'.repeat(500)}` },
    `campo dataFim não é uma data válida: amanhã${'!'.repeat(34)}…`,
    'campo dataFim não é uma data válida',
  ],
  [
    'UF desconhecida na abrangência',
    { abrangencia: 'SP,XX' },
    'abrangencia com UF desconhecida: XX',
    'abrangencia com UF desconhecida',
  ],
];

describe('a forma de cada linha da exportação', () => {
  test('uma linha fora da forma documentada é rejeitada com o motivo, e contada pela razão', () => {
    const linhas = rejeitadas.map(([, mudanca], i) => ({
      ...base,
      numeroPromocao: `F/${i}`,
      ...mudanca,
    }));
    const { registros, rejeicoes } = lerExportacao(linhas);
    assert.deepEqual(registros, []);
    assert.deepEqual(
      rejeicoes.map((r) => [r.motivo, r.razao]),
      rejeitadas.map(([, , motivo, razao]) => [motivo, razao]),
    );
  });

  test('as formas aceitas de cada campo continuam aceitas', () => {
    const aceitas: Linha[] = [
      { valorTotal: '1.234,56' },
      { valorTotal: '1234,56' },
      { valorTotal: 'R$ 1.234.567,89' },
      { valorTotal: '1234.56' },
      { valorTotal: null },
      { abrangencia: 'sp; rj' },
      { nome: 'n'.repeat(300) },
      { mandatario: null },
      { apuracoes: null },
      { campoNovo: 'a autoridade pode acrescentar campos' },
    ];
    const { registros, rejeicoes } = lerExportacao(
      aceitas.map((mudanca, i) => ({ ...base, numeroPromocao: `A/${i}`, ...mudanca })),
    );
    assert.deepEqual(rejeicoes, []);
    assert.deepEqual(
      registros.slice(0, 4).map((r) => r.valorTotal),
      [1234.56, 1234.56, 1234567.89, 1234.56],
    );
    assert.deepEqual(registros[5]?.abrangencia, ['RJ', 'SP']);
  });
});
