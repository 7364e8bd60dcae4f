import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  FORMATO_DO_INSTANTANEO,
  lerInstantaneo,
  promocaoDoInstantaneo,
  registroDoInstantaneo,
} from '../src/instantaneo.js';
import type { PromocaoJson } from '../src/promocao.js';

const PROMOCAO: PromocaoJson = {
  numero_promocao: '04.00123/2026',
  nome: 'Natal Iluminado Jacarandá',
  modalidade: 'Sorteio',
  numero_ca: '04.012345/2026',
  situacao: 'Autorizada',
  valor_total: 240000,
  quantidade_premios: 3,
  data_inicio: '2026-11-01T00:00:00-03:00',
  data_fim: '2027-01-10T23:59:59-03:00',
  abrangencia: ['PR', 'SC'],
  temas: ['Veículos'],
  novo: true,
  listada: true,
  mandataria: {
    cnpj: '11.222.333/0001-81',
    razao_social: 'Jacarandá Comércio de Alimentos Ltda.',
    nome_fantasia: 'Supermercados Jacarandá',
    cidade: 'Curitiba',
    uf: 'PR',
    cep: null,
  },
  apuracoes: [
    {
      local_apuracao: 'Curitiba',
      inicio_participacao: null,
      fim_participacao: null,
      inicio_apuracao: '2027-01-15T10:00:00-03:00',
      fim_apuracao: null,
      premios: [
        { ordem: 1, descricao: 'Automóvel 0 km', valor_unitario: 80000, quantidade: 3 },
        { ordem: 2, descricao: null, valor_unitario: null, quantidade: null },
      ],
    },
  ],
};

describe('o registro de uma promoção no catálogo do aparelho', () => {
  test('guarda o que o checador lê e o cartão mostra, e o devolve como a resposta', () => {
    const registro = registroDoInstantaneo(7, PROMOCAO);
    const lida = promocaoDoInstantaneo(JSON.parse(JSON.stringify(registro)));
    assert.equal(registro[9], '11222333000181');
    for (const campo of [
      'numero_promocao',
      'nome',
      'numero_ca',
      'situacao',
      'valor_total',
      'data_inicio',
      'data_fim',
      'abrangencia',
      'listada',
    ] as const) {
      assert.deepEqual(lida[campo], PROMOCAO[campo], campo);
    }
    assert.deepEqual(lida.mandataria, {
      ...PROMOCAO.mandataria,
      cidade: null,
      uf: null,
      cep: null,
    });
    assert.equal(lida.apuracoes[0]?.inicio_apuracao, '2027-01-15T10:00:00-03:00');
    assert.deepEqual(
      lida.apuracoes[0]?.premios.map((p) => p.descricao),
      ['Automóvel 0 km'],
    );
  });

  test('sem empresa nem abrangência', () => {
    const lida = promocaoDoInstantaneo(
      registroDoInstantaneo(1, { ...PROMOCAO, mandataria: null, abrangencia: [] }),
    );
    assert.equal(lida.mandataria, null);
    assert.deepEqual(lida.abrangencia, []);
  });
});

describe('lerInstantaneo', () => {
  const valido = {
    formato: FORMATO_DO_INSTANTANEO,
    versao: 3,
    gerado_em: '2026-12-20T15:00:00.000Z',
    janela_dias: 365,
    promocoes: [registroDoInstantaneo(7, PROMOCAO)],
  };
  test('lê um catálogo da forma conhecida', () => {
    assert.deepEqual(lerInstantaneo(JSON.parse(JSON.stringify(valido))), valido);
  });

  const estragar = (mudar: (r: unknown[]) => void): unknown => {
    const copia = JSON.parse(JSON.stringify(valido)) as { promocoes: unknown[][] };
    mudar(copia.promocoes[0]!);
    return copia;
  };
  const recusados: [string, unknown][] = [
    ['outro formato', { ...valido, formato: FORMATO_DO_INSTANTANEO + 1 }],
    ['sem versão', { ...valido, versao: '3' }],
    ['promoções que não são lista', { ...valido, promocoes: {} }],
    ['nada', null],
    ['um registro curto', estragar((r) => r.pop())],
    ['um id que não é inteiro', estragar((r) => (r[0] = 1.5))],
    ['um nome que não é texto', estragar((r) => (r[2] = 42))],
    ['uma apuração fora da forma', estragar((r) => (r[12] = [[null, [1]]]))],
    ['listada que não é 0 nem 1', estragar((r) => (r[13] = true))],
  ];
  for (const [caso, valor] of recusados) {
    test(`recusa ${caso}`, () => assert.equal(lerInstantaneo(valor), null));
  }
});
