import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { produto } from '../src/produto.js';
import { fixarEDesafixar } from './minhas.js';

/** The same product, its backend started again over PostgreSQL: after every other road. */
estrada(
  'sobre o PostgreSQL',
  () => {
    test('o catálogo de demonstração, a entrada por e-mail e os fixados funcionam', async () => {
      const p = await produto();
      await p.passarParaPostgres();
      await fixarEDesafixar(p, 'postgres-minhas');
    });
  },
  { sozinhaNoFim: true },
);
