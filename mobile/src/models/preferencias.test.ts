import { lerJson } from './json';
import type { ObjetoJson } from './leitura';
import { preferenciasAteOPrimeiroErro, semPreferencia, textoDoValorSalvo } from './preferencias';

const ler = (texto: string) => lerJson(texto) as ObjetoJson;

describe('semPreferencia', () => {
  test.each([
    [{}, true],
    [{ ufs: null, temas: null, valor_min: null }, true],
    [{ ufs: [], temas: [] }, true],
    [{ ufs: ['SP'] }, false],
    [{ temas: ['Viagens'] }, false],
    [{ valor_min: 0 }, false],
    [{ valor_min: '' }, false],
    // The first member that sets something decides; what follows is not read.
    [{ ufs: ['SP'], temas: 'Viagens' }, false],
  ])('%j gives %s', (json, esperado) => {
    expect(semPreferencia(json)).toBe(esperado);
  });

  test.each([[{ ufs: 'SP' }], [{ ufs: [], temas: {} }]])('%j is malformed', (json) => {
    expect(() => semPreferencia(json)).toThrow(expect.objectContaining({ name: 'ErroDeFormato' }));
  });
});

describe('textoDoValorSalvo', () => {
  test.each([
    ['{"valor_min": 5000}', '5000'],
    ['{"valor_min": 5000.0}', '5000.0'],
    ['{"valor_min": 10000.5}', '10000.5'],
    ['{"valor_min": 1e3}', '1000.0'],
    ['{"valor_min": "7500"}', '7500'],
    ['{"valor_min": "7500.0"}', '7500.0'],
    ['{"valor_min": "muito"}', null],
    ['{"valor_min": null}', null],
    ['{}', null],
  ])('the saved %s opens the field with %p', (texto, campo) => {
    expect(textoDoValorSalvo(ler(texto))).toBe(campo);
  });
});

describe('preferenciasAteOPrimeiroErro', () => {
  test.each([
    ['{}', { ufs: [], temas: [], valorMin: null }],
    [
      '{"ufs":["SP"],"temas":["Viagens"],"valor_min":5000.0}',
      { ufs: ['SP'], temas: ['Viagens'], valorMin: '5000.0' },
    ],
    // A malformed member ends the reading; what came before it stays read.
    ['{"ufs":"SP","temas":["Viagens"]}', {}],
    ['{"ufs":["SP"],"temas":{},"valor_min":1}', { ufs: ['SP'] }],
  ])('%s reads as %p', (texto, lidas) => {
    expect(preferenciasAteOPrimeiroErro(ler(texto))).toEqual(lidas);
  });
});
