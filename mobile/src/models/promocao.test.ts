import { promocaoJson } from '../api/testing';
import { lerJson } from './json';
import { ehObjetoJson, textoDeElemento, toDouble } from './leitura';
import type { ObjetoJson } from './leitura';
import {
  apuracaoFromJson,
  mandatariaFromJson,
  paginaFromJson,
  premioFromJson,
  promocaoFromJson,
} from './promocao';

/** Reads JSON text as the backend client does, so that numbers keep how they were written. */
function objeto(texto: string): ObjetoJson {
  const valor = lerJson(texto);
  if (!ehObjetoJson(valor)) throw new Error('not an object');
  return valor;
}

function promocao(campos: string): ReturnType<typeof promocaoFromJson> {
  return promocaoFromJson(objeto(`{"numero_promocao":"1"${campos}}`));
}

describe('Promocao', () => {
  test('an object holding only the number gives a record with everything empty', () => {
    expect(promocaoFromJson({ numero_promocao: '04.00123/2024' })).toEqual({
      numeroPromocao: '04.00123/2024',
      nome: '',
      modalidade: null,
      numeroCa: null,
      valorTotal: null,
      quantidadePremios: null,
      dataInicio: null,
      dataFim: null,
      abrangencia: [],
      temas: [],
      novo: false,
      listada: true,
      mandataria: null,
      apuracoes: [],
    });
  });

  test('the fixture reads field by field', () => {
    const lida = promocaoFromJson(promocaoJson());
    expect(lida).toMatchObject({
      numeroPromocao: '04.00123/2024',
      modalidade: 'Sorteio',
      numeroCa: 'CA 04.00123/2024',
      valorTotal: 150000.5,
      quantidadePremios: 10,
      abrangencia: ['SP', 'RJ'],
      mandataria: { cnpj: '12.345.678/0001-90', cidade: 'São Paulo', uf: 'SP' },
    });
    expect(lida.dataFim?.toISOString()).toBe('2025-01-01T02:59:59.000Z');
    expect(lida.apuracoes[0]?.premios[0]).toEqual({
      ordem: 1,
      descricao: 'Um carro 0 km',
      valorUnitario: 15000.05,
      quantidade: 10,
    });
  });

  test.each([
    [',"valor_total":"250.5"', { valorTotal: 250.5 }],
    [',"valor_total":250', { valorTotal: 250 }],
    [',"valor_total":"150.000,50"', { valorTotal: null }],
    [',"novo":"true"', { novo: false }],
    [',"novo":1', { novo: false }],
    [',"novo":true', { novo: true }],
    [',"listada":false', { listada: false }],
    [',"listada":"false"', { listada: true }],
    [',"listada":null', { listada: true }],
    [',"quantidade_premios":10', { quantidadePremios: 10 }],
    [',"quantidade_premios":-0', { quantidadePremios: 0 }],
    [',"abrangencia":["SP","RJ"]', { abrangencia: ['SP', 'RJ'] }],
    [',"abrangencia":[35]', { abrangencia: ['35'] }],
    [
      ',"temas":[1.5,true,false,null,"Viagens"]',
      { temas: ['1.5', 'true', 'false', 'null', 'Viagens'] },
    ],
    [',"temas":[1.50,1e2,35.0]', { temas: ['1.5', '100', '35'] }],
    [',"nome":null,"modalidade":null,"mandataria":null,"apuracoes":null', { nome: '' }],
    [',"situacao":null,"numero_ca":null,"extra":{"a":[1]}', { nome: '', numeroCa: null }],
    [',"numero_ca":"04.012345/2024"', { numeroCa: '04.012345/2024' }],
    [',"data_fim":"2024-12-31x"', { dataFim: null }],
    [',"data_fim":7', { dataFim: null }],
  ])('%s reads as %p', (campos, esperado) => {
    expect(promocao(campos)).toMatchObject(esperado);
  });

  test.each([
    ['no number', '{"nome":"x"}'],
    ['a null number', '{"numero_promocao":null}'],
    ['a numeric number', '{"numero_promocao":123}'],
    ['a name that is not a text', '{"numero_promocao":"1","nome":5}'],
    ['a modality that is not a text', '{"numero_promocao":"1","modalidade":true}'],
    ['a certificate that is not a text', '{"numero_promocao":"1","numero_ca":1}'],
    ['a status that is not a text', '{"numero_promocao":"1","situacao":[]}'],
    ['10.0 prizes', '{"numero_promocao":"1","quantidade_premios":10.0}'],
    ['1e1 prizes', '{"numero_promocao":"1","quantidade_premios":1e1}'],
    ['prizes as a text', '{"numero_promocao":"1","quantidade_premios":"10"}'],
    ['prizes past 2^53', '{"numero_promocao":"1","quantidade_premios":9007199254740993}'],
    ['states that are a text', '{"numero_promocao":"1","abrangencia":"SP"}'],
    ['categories that are an object', '{"numero_promocao":"1","temas":{}}'],
    ['a company that is a list', '{"numero_promocao":"1","mandataria":[]}'],
    ['a company with a numeric city', '{"numero_promocao":"1","mandataria":{"cidade":1}}'],
    ['a company with a numeric postcode', '{"numero_promocao":"1","mandataria":{"cep":1000}}'],
    ['drawings that are an object', '{"numero_promocao":"1","apuracoes":{}}'],
    ['a drawing that is null', '{"numero_promocao":"1","apuracoes":[null]}'],
    ['a prize that is null', '{"numero_promocao":"1","apuracoes":[{"premios":[null]}]}'],
    ['a prize order of 1.0', '{"numero_promocao":"1","apuracoes":[{"premios":[{"ordem":1.0}]}]}'],
    ['a numeric place', '{"numero_promocao":"1","apuracoes":[{"local_apuracao":1}]}'],
  ])('%s fails to read', (_caso, texto) => {
    expect(() => promocaoFromJson(objeto(texto))).toThrow(
      expect.objectContaining({ name: 'ErroDeFormato' }),
    );
  });
});

describe('Apuracao, Premio, Mandataria', () => {
  test('null prizes give an empty list', () => {
    expect(apuracaoFromJson(objeto('{"premios":null}')).premios).toEqual([]);
  });

  test('dates of a drawing, the discarded end included, follow the date rule', () => {
    const apuracao = apuracaoFromJson(
      objeto('{"inicio_participacao":"2024-05-01","inicio_apuracao":"nada","fim_apuracao":{}}'),
    );
    expect(apuracao.inicioParticipacao).toEqual(new Date(2024, 4, 1));
    expect(apuracao.inicioApuracao).toBeNull();
  });

  test('a prize without order has order 0; values follow the number rule', () => {
    expect(premioFromJson(objeto('{"valor_unitario":"1e3","quantidade":null}'))).toEqual({
      ordem: 0,
      descricao: null,
      valorUnitario: 1000,
      quantidade: null,
    });
  });

  test('a company keeps its five texts', () => {
    expect(
      mandatariaFromJson(
        objeto('{"cnpj":"1","razao_social":"R","nome_fantasia":"F","cidade":"C","uf":"SP"}'),
      ),
    ).toEqual({ cnpj: '1', razaoSocial: 'R', nomeFantasia: 'F', cidade: 'C', uf: 'SP' });
  });
});

describe('PaginaPromocoes', () => {
  test.each([
    ['{"items":[]}', 0, 0],
    ['{}', 0, 0],
    ['{"items":null,"total":null}', 0, 0],
    ['{"items":[{"numero_promocao":"a"},{"numero_promocao":"b"},{"numero_promocao":"c"}]}', 3, 3],
    ['{"items":[{"numero_promocao":"a"}],"total":120,"page":1}', 1, 120],
  ])('%s has %i items and total %i', (texto, itens, total) => {
    const pagina = paginaFromJson(objeto(texto));
    expect(pagina.items).toHaveLength(itens);
    expect(pagina.total).toBe(total);
  });

  test.each([
    '{"items":[{"numero_promocao":"a"},{"numero_promocao":2}]}',
    '{"items":[{"numero_promocao":"a"},null]}',
    '{"items":{}}',
    '{"items":[],"total":3.0}',
    '{"items":[],"total":"3"}',
  ])('%s fails as a whole', (texto) => {
    expect(() => paginaFromJson(objeto(texto))).toThrow(
      expect.objectContaining({ name: 'ErroDeFormato' }),
    );
  });
});

describe('number rule', () => {
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [250, 250],
    [-1.5, -1.5],
    ['250.5', 250.5],
    ['  42 ', 42],
    ['+1.5e3', 1500],
    ['-.5', -0.5],
    ['7.', 7],
    ['1E-2', 0.01],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['1.234,56', null],
    ['150.000,50', null],
    ['R$ 10', null],
    ['', null],
    ['0x10', null],
    ['1_000', null],
    ['e5', null],
    [true, null],
    [[1], null],
    [{}, null],
  ])('toDouble(%p) is %p', (valor, esperado) => {
    expect(toDouble(valor)).toBe(esperado);
  });

  test.each(['NaN', ' -NaN '])('toDouble(%p) is NaN', (texto) => {
    expect(toDouble(texto)).toBeNaN();
  });
});

describe('text form of an element', () => {
  test.each<[unknown, string]>([
    ['SP', 'SP'],
    [35, '35'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('%p is %p', (valor, texto) => {
    expect(textoDeElemento(valor)).toBe(texto);
  });
});
