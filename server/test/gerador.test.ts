import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { lerExportacao } from '../src/catalogo/exportacao.js';
import { MODALIDADES, TEMAS, normalizarCnpj } from 'zelvani-checagem';
import { armazenamentoDeTeste } from './motor.js';
import { semearSeVazio } from '../src/catalogo/importacao.js';
import { HOJE } from './apoio.js';

const referencia = new Date(HOJE);

describe('catálogo de demonstração', () => {
  const linhas = gerarCatalogo(1500, referencia);

  test('é o mesmo para a mesma semente e muda com outra', () => {
    assert.deepEqual(gerarCatalogo(50, referencia), gerarCatalogo(50, referencia));
    assert.notDeepEqual(gerarCatalogo(50, referencia, 7), gerarCatalogo(50, referencia));
  });

  test('toda linha passa no importador, com CNPJ válido e números únicos', () => {
    const { registros, rejeicoes } = lerExportacao(linhas);
    assert.deepEqual(rejeicoes, []);
    assert.equal(registros.length, 1500);
    for (const l of linhas)
      assert.ok(normalizarCnpj(l.mandatario?.cnpj ?? ''), String(l.mandatario?.cnpj));
    assert.equal(new Set(linhas.map((l) => l.numeroCA)).size, 1500);
    for (const l of linhas) assert.match(l.numeroCA ?? '', /^04\.\d{6}\/\d{4}$/);
  });

  test('cobre as 10 categorias, as 6 modalidades, escopo nacional e regional', () => {
    const temas = new Set(linhas.flatMap((l) => l.temas ?? []));
    assert.deepEqual(
      [...TEMAS].filter((t) => !temas.has(t)),
      [],
    );
    const modalidades = new Set(linhas.map((l) => l.modalidade));
    assert.deepEqual(
      [...MODALIDADES].filter((m) => !modalidades.has(m)),
      [],
    );
    const nacionais = linhas.filter((l) => l.abrangencia === 'BR').length;
    assert.ok(nacionais > 150 && nacionais < 600, String(nacionais));
  });

  test('mistura ativas, encerradas e novas em torno do dia de referência', () => {
    const hoje = HOJE.slice(0, 10);
    const ativas = linhas.filter((l) => l.dataFim >= hoje).length;
    assert.ok(ativas > 500 && ativas < 1200, String(ativas));
    const semanaPassada = '2026-12-13';
    const novas = linhas.filter((l) => (l.dataPublicacao ?? '') >= semanaPassada).length;
    assert.ok(novas > 30 && novas < 300, String(novas));
    assert.ok(linhas.every((l) => (l.dataPublicacao ?? '') <= hoje));
  });

  test('semeia só um banco vazio', async () => {
    const a = await armazenamentoDeTeste();
    assert.equal(await semearSeVazio(a, referencia, 40), 40);
    assert.equal(await semearSeVazio(a, referencia, 40), 0);
    assert.equal(await a.catalogo.contarPromocoes(), 40);
    await a.fechar();
  });
});
