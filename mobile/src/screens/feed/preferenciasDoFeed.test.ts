import { semPreferencia } from './preferenciasDoFeed';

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
    expect(() => semPreferencia(json)).toThrow();
  });
});
