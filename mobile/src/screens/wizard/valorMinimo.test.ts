import { lerJson } from '../../models/json';
import type { ObjetoJson } from '../../models/leitura';
import { lerValorMinimo, textoDoValorSalvo } from './valorMinimo';

test.each([
  ['10000', 10000],
  ['10,5', 10.5],
  ['10.000', 10],
  ['10.000,00', null],
  ['', null],
  ['  -3e2 ', -300],
  ['R$ 10', null],
  ['1e400', null],
])('the typed "%s" is saved as %p', (texto, valor) => {
  expect(lerValorMinimo(texto)).toBe(valor);
});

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
  expect(textoDoValorSalvo(lerJson(texto) as ObjetoJson)).toBe(campo);
});
