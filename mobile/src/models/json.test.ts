import { lerJson, literalNumerico, PROFUNDIDADE_MAXIMA } from './json';
import { ehObjetoJson } from './leitura';
import { preferenciasFromJson } from './preferencias';

describe('lerJson', () => {
  test('gives plain values and remembers how each number was written', () => {
    const valor = lerJson('{"a":10,"b":10.0,"c":[1e2,-0.50],"d":{"e":3}}') as {
      c: number[];
      d: object;
    };
    expect(valor).toEqual({ a: 10, b: 10, c: [100, -0.5], d: { e: 3 } });
    expect(literalNumerico(valor, 'a')).toBe('10');
    expect(literalNumerico(valor, 'b')).toBe('10.0');
    expect(literalNumerico(valor.c, 0)).toBe('1e2');
    expect(literalNumerico(valor.c, 1)).toBe('-0.50');
    expect(literalNumerico(valor.d, 'e')).toBe('3');
    expect(literalNumerico(valor, 'd')).toBeUndefined();
  });

  test('a key given twice keeps its last value and literal', () => {
    const valor = lerJson('{"a":1.0,"a":2}') as object;
    expect(valor).toEqual({ a: 2 });
    expect(literalNumerico(valor, 'a')).toBe('2');
  });

  test('"__proto__" is an ordinary key, not a prototype', () => {
    const valor = lerJson('{"__proto__":{"numero_promocao":"x"}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(valor)).toBe(Object.prototype);
    expect(Object.keys(valor)).toEqual(['__proto__']);
    expect((valor as { numero_promocao?: string }).numero_promocao).toBeUndefined();
  });

  test.each(['"São Paulo \\u00e7 \\ud83d\\ude00"', ' \t\r\n[true,false,null] ', '-0', '1E+400'])(
    'reads %p',
    (texto) => {
      expect(() => lerJson(texto)).not.toThrow();
    },
  );

  test.each([
    '',
    '{"a":1,}',
    "{'a':1}",
    '[01]',
    '[.5]',
    '[1.]',
    '[-]',
    '[NaN]',
    '{"a":1} x',
    '"tab\tinside"',
    '"\\x41"',
    '{a:1}',
    '[1,2',
    'undefined',
    '\ufeff{}',
  ])('refuses %p', (texto) => {
    expect(() => lerJson(texto)).toThrow(expect.objectContaining({ name: 'ErroDeFormato' }));
  });
});

describe('lerJson and nesting', () => {
  const listas = (niveis: number) => '['.repeat(niveis) + ']'.repeat(niveis);
  const objetos = (niveis: number) => '{"a":'.repeat(niveis - 1) + '{}' + '}'.repeat(niveis - 1);

  test.each([
    ['lists', listas],
    ['objects', objetos],
  ])('%s nested up to the limit are read', (_, aninhar) => {
    expect(() => lerJson(aninhar(PROFUNDIDADE_MAXIMA))).not.toThrow();
  });

  // Deep enough to exhaust the stack of a reader that recurses once per level.
  test.each([
    ['lists', listas, PROFUNDIDADE_MAXIMA + 1],
    ['objects', objetos, PROFUNDIDADE_MAXIMA + 1],
    ['lists', listas, 2_000],
    ['objects', objetos, 2_000],
    ['lists', listas, 100_000],
  ])('%s nested past the limit (%#) fail as a format error', (_, aninhar, niveis) => {
    expect(() => lerJson(aninhar(niveis))).toThrow(
      expect.objectContaining({ name: 'ErroDeFormato' }),
    );
  });

  test.each([
    ['brackets inside a text', `{"a":"${'[{'.repeat(5_000)}"}`],
    ['an escaped quote before them', `["\\"${'['.repeat(5_000)}"]`],
  ])('%s do not count as nesting', (_, texto) => {
    expect(() => lerJson(texto)).not.toThrow();
  });
});

describe('preferenciasFromJson', () => {
  const ler = (texto: string) => {
    const valor = lerJson(texto);
    if (!ehObjetoJson(valor)) throw new Error('not an object');
    return preferenciasFromJson(valor);
  };

  test.each([
    ['{}', { ufs: [], temas: [], valorMin: null }],
    ['{"ufs":null,"temas":null,"valor_min":null}', { ufs: [], temas: [], valorMin: null }],
    [
      '{"ufs":["SP","BR"],"temas":["Viagens"],"valor_min":1500.0}',
      { ufs: ['SP', 'BR'], temas: ['Viagens'], valorMin: 1500 },
    ],
    ['{"ufs":[35],"valor_min":"2500.5"}', { ufs: ['35'], temas: [], valorMin: 2500.5 }],
    ['{"valor_min":"muito"}', { ufs: [], temas: [], valorMin: null }],
  ])('%s reads as %p', (texto, esperado) => {
    expect(ler(texto)).toEqual(esperado);
  });

  test('states that are not a list fail', () => {
    expect(() => ler('{"ufs":"SP"}')).toThrow(expect.objectContaining({ name: 'ErroDeFormato' }));
  });
});
