import { describe, test } from 'node:test';
import { produto } from '../src/produto.js';
import { fixarEDesafixar } from './minhas.js';

/** Last of the suite: the same product, its backend started again over PostgreSQL. */
describe('sobre o PostgreSQL', () => {
  test('o catálogo de demonstração, a entrada por e-mail e os fixados funcionam', async () => {
    const p = await produto();
    await p.passarParaPostgres();
    await fixarEDesafixar(p, 'postgres-minhas');
  });
});
