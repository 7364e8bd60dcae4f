import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { checagemEmThreads } from '../src/composicao/checagem-em-threads.js';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';
import { DIA, linhasDaFixture, RelogioFalso } from './apoio.js';

describe('o checador em threads', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-checagem-'));
  const relogio = new RelogioFalso();
  let armazenamento: Armazenamento;
  let pool: ReturnType<typeof checagemEmThreads>;
  before(async () => {
    const caminhoBanco = join(pasta, 'zelvani.db');
    armazenamento = await abrirSqlite(caminhoBanco);
    await importarLinhas(armazenamento, linhasDaFixture(), relogio.agora().getTime() - 30 * DIA);
    pool = checagemEmThreads({ caminhoBanco, postgres: null }, 2, relogio);
  });
  after(async () => {
    await pool.fechar();
    await armazenamento.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  const textos = [
    'Promoção 04.00123/2026: concorra a um carro!',
    'Parabéns, você ganhou! Pague a taxa de liberação pelo PIX',
    'CNPJ 11.222.333/0001-81',
    'um texto sem nada de promoção',
  ];
  for (const texto of textos) {
    test(`dá a mesma resposta que o checador no laço: ${texto}`, async () => {
      const inline = await checadorDoArmazenamento(armazenamento, relogio).checar(texto);
      assert.deepEqual(await pool.checar(texto), inline);
    });
  }

  test('usa o momento de quem pede, não o relógio da thread', async () => {
    const texto = 'Promoção 04.00123/2026';
    relogio.avancar(400 * DIA);
    const depois = await pool.checar(texto);
    assert.deepEqual(depois, await checadorDoArmazenamento(armazenamento, relogio).checar(texto));
  });
});
