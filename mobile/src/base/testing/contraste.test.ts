import { contraste } from './contraste';

test.each([
  ['black on white, the largest ratio', '#000000', '#FFFFFF', 21],
  ['a colour on itself', '#7C3AED', '#7C3AED', 1],
  ['the order of the two does not matter', '#FFFFFF', '#000000', 21],
  ['mid grey on white, just under 4.5', '#777777', '#FFFFFF', 4.48],
  ['rgb() reads like hex', 'rgb(119, 119, 119)', '#FFFFFF', 4.48],
  ['a translucent ink is blended over the background first', 'rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98],
  ['fully transparent is the background itself', 'rgba(0, 0, 0, 0)', '#FFFFFF', 1],
])('%s', (_caso, frente, fundo, razao) => {
  expect(contraste(frente, fundo)).toBeCloseTo(razao, 2);
});

test.each([
  ['a translucent background', '#000000', 'rgba(255, 255, 255, 0.5)'],
  ['a colour name', 'white', '#000000'],
])('refuses %s', (_caso, frente, fundo) => {
  expect(() => contraste(frente, fundo)).toThrow();
});
