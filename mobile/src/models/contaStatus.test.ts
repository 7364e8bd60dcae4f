import { recuperavelAteDe } from './contaStatus';

test.each([
  [{ recuperavel_ate: '2026-03-01T12:00:00Z' }, '2026-03-01T12:00:00Z'],
  [{}, null],
  [{ recuperavel_ate: null }, null],
  [{ recuperavel_ate: 20260301 }, null],
  // Only the status's own key counts, never one inherited from its prototype.
  [Object.create({ recuperavel_ate: '2026-03-01' }) as object, null],
])('the recovery end of %p is %p', (status, esperado) => {
  expect(recuperavelAteDe(status)).toBe(esperado);
});
