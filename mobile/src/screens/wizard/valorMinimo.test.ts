import { lerValorMinimo } from './valorMinimo';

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
