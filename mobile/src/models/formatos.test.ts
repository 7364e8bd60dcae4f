/**
 * @jest-environment ./src/models/testing/ambienteComFuso.js
 * @fuso-horario America/Sao_Paulo
 */
import { formatBRL, formatContagem, formatData, ufLabel } from './formatos';

describe('formatData', () => {
  test.each<[Date | null | undefined, string]>([
    [new Date(2024, 4, 1), '01/05/2024'],
    [new Date(2024, 2, 5, 23, 59), '05/03/2024'],
    [new Date(Date.UTC(2024, 4, 1, 1, 0)), '30/04/2024'],
    [new Date(Date.UTC(2024, 4, 1, 3, 0)), '01/05/2024'],
    [new Date(2024, 11, 31, 12), '31/12/2024'],
    [new Date('+012024-01-01T12:00:00Z'), '01/01/12024'],
    [new Date(NaN), '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%p gives %s', (data, texto) => {
    expect(formatData(data)).toBe(texto);
  });

  test('a year below 1000 has no leading zeros', () => {
    const data = new Date(2024, 0, 9);
    data.setFullYear(99);
    expect(formatData(data)).toBe('09/01/99');
  });
});

describe('formatBRL', () => {
  test.each<[number | null | undefined, string]>([
    [null, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
    [0, 'R$ 0,00'],
    [100, 'R$ 100,00'],
    [123, 'R$ 123,00'],
    [1000, 'R$ 1.000,00'],
    [50000, 'R$ 50.000,00'],
    [1234567.891, 'R$ 1.234.567,89'],
    [1000000, 'R$ 1.000.000,00'],
    [-1234.5, 'R$ -1.234,50'],
    [-0.5, 'R$ -0,50'],
    // Rounding from the exact binary value, halves away from zero.
    [0.125, 'R$ 0,13'],
    [-0.125, 'R$ -0,13'],
    [1.005, 'R$ 1,00'],
    [0.005, 'R$ 0,01'],
    [0.004, 'R$ 0,00'],
    [0.015, 'R$ 0,01'],
    [2.675, 'R$ 2,67'],
    [1.125, 'R$ 1,13'],
    [999.999, 'R$ 1.000,00'],
    [999999.995, 'R$ 999.999,99'],
    [0.045, 'R$ 0,04'],
    [1e-320, 'R$ 0,00'],
    [2 ** 53 + 2, 'R$ 9.007.199.254.740.994,00'],
    [1e21, 'R$ 1.000.000.000.000.000.000.000,00'],
    // A value that rounds to zero has no sign.
    [-0.001, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [NaN, '-'],
    [Infinity, '-'],
  ])('%p gives %s', (valor, texto) => {
    expect(formatBRL(valor)).toBe(texto);
  });
});

describe('formatContagem', () => {
  test.each<[number | null | undefined, string]>([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1.000'],
    [5535, '5.535'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [2.6, '3'],
    [-0.2, '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [NaN, '-'],
    [-Infinity, '-'],
  ])('%p gives %s', (valor, texto) => {
    expect(formatContagem(valor)).toBe(texto);
  });
});

describe('ufLabel', () => {
  test.each([
    ['BR', 'Nacional'],
    ['SP', 'SP'],
    ['br', 'br'],
    ['', ''],
  ])('%p gives %p', (uf, texto) => {
    expect(ufLabel(uf)).toBe(texto);
  });
});
