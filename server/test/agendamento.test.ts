import { describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { agendarSincronizacao } from '../src/catalogo/agendamento.js';
import type { FonteDaExportacao } from '../src/catalogo/sincronizacao.js';
import { lerConfiguracao, lerPeriodo } from '../src/configuracao.js';
import { criarLog } from '../src/log.js';
import { linhasDaFixture, MINUTO, RelogioFalso } from './apoio.js';

/** Lets the promise chains that a fired timer started run to their end (no time passes). */
async function assentar(): Promise<void> {
  for (let i = 0; i < 100; i++) await new Promise((ok) => setImmediate(ok));
}

function logEmMemoria() {
  const linhas: { level: number; msg: string }[] = [];
  const destino = new Writable({
    write(pedaco: Buffer, _codificacao, pronto) {
      linhas.push(JSON.parse(pedaco.toString()) as { level: number; msg: string });
      pronto();
    },
  });
  return { log: criarLog('info', destino), linhas };
}

describe('sincronização agendada', () => {
  test('duas instâncias, um período: uma sincroniza por período, a outra pula', async (t) => {
    mock.timers.enable({ apis: ['setTimeout'] });
    t.after(() => mock.timers.reset());
    const armazenamento = await abrirSqlite(':memory:');
    t.after(() => armazenamento.fechar());
    const relogio = new RelogioFalso();
    let leituras = 0;
    const fonte: FonteDaExportacao = {
      descricao: 'memória',
      async *paginas() {
        leituras++;
        yield { numero: 1, ultima: 1, linhas: linhasDaFixture() };
      },
    };
    const { log, linhas } = logEmMemoria();
    const opcoes = { armazenamento, fonte, periodoMs: 60 * MINUTO, relogio, log };
    const instancias = [agendarSincronizacao(opcoes), agendarSincronizacao(opcoes)];

    mock.timers.tick(0);
    await assentar();
    assert.equal(leituras, 1, 'ao iniciar, uma só');
    assert.deepEqual(
      linhas.map((l) => l.msg),
      [
        'Catálogo sincronizado: 6 novas, 0 alteradas, 0 sem mudança, 0 fora da exportação, ' +
          '0 linhas rejeitadas (1 página, 6 linhas).',
      ],
    );

    for (const minutos of [10, 20, 30, 40, 50]) {
      relogio.avancar(10 * MINUTO);
      mock.timers.tick(10 * MINUTO);
      await assentar();
      assert.equal(leituras, 1, `${minutos} minutos depois ainda não é hora`);
    }
    relogio.avancar(10 * MINUTO);
    mock.timers.tick(10 * MINUTO);
    await assentar();
    assert.equal(leituras, 2, 'uma hora depois, de novo uma só');

    await Promise.all(instancias.map((i) => i.parar()));
    relogio.avancar(120 * MINUTO);
    mock.timers.tick(120 * MINUTO);
    await assentar();
    assert.equal(leituras, 2, 'paradas, não sincronizam mais');
  });

  test('uma falha vai ao log e a próxima consulta tenta de novo', async (t) => {
    mock.timers.enable({ apis: ['setTimeout'] });
    t.after(() => mock.timers.reset());
    const armazenamento = await abrirSqlite(':memory:');
    t.after(() => armazenamento.fechar());
    const relogio = new RelogioFalso();
    let leituras = 0;
    const fonte: FonteDaExportacao = {
      descricao: 'memória',
      async *paginas() {
        if (++leituras === 1) throw new Error('sem conexão');
        yield { numero: 1, ultima: 1, linhas: linhasDaFixture() };
      },
    };
    const { log, linhas } = logEmMemoria();
    const agendamento = agendarSincronizacao({
      armazenamento,
      fonte,
      periodoMs: 24 * 60 * MINUTO,
      relogio,
      log,
    });
    t.after(() => agendamento.parar());
    mock.timers.tick(0);
    await assentar();
    assert.equal(linhas[0]?.level, 50);
    assert.match(linhas[0]?.msg ?? '', /A sincronização com memória parou: sem conexão/);
    relogio.avancar(10 * MINUTO);
    mock.timers.tick(10 * MINUTO);
    await assentar();
    assert.equal(leituras, 2);
    assert.equal(await armazenamento.catalogo.contarPromocoes(), 6);
  });
});

describe('configuração da sincronização', () => {
  const periodos: [string | undefined, number | null][] = [
    [undefined, null],
    ['', null],
    ['0', null],
    ['90s', 90_000],
    ['30m', 30 * MINUTO],
    ['30min', 30 * MINUTO],
    ['6h', 6 * 60 * MINUTO],
    [' 1D ', 24 * 60 * MINUTO],
  ];
  for (const [valor, esperado] of periodos) {
    test(`SINCRONIZAR_A_CADA=${JSON.stringify(valor)} dá ${esperado}`, () => {
      assert.equal(lerPeriodo('SINCRONIZAR_A_CADA', valor), esperado);
    });
  }

  for (const invalido of ['30', 'h', '1.5h', '-1h', '10s', 'todo dia']) {
    test(`SINCRONIZAR_A_CADA=${JSON.stringify(invalido)} é recusado`, () => {
      assert.throws(() => lerPeriodo('SINCRONIZAR_A_CADA', invalido), /1 minuto ou mais/);
    });
  }

  test('um período sem endereço é recusado ao iniciar; com endereço, vale', () => {
    assert.throws(
      () => lerConfiguracao({ SINCRONIZAR_A_CADA: '1d' }),
      /SINCRONIZAR_A_CADA precisa de CATALOGO_URL/,
    );
    const config = lerConfiguracao({
      SINCRONIZAR_A_CADA: '1d',
      CATALOGO_URL: 'http://127.0.0.1:9/exportacao',
    });
    assert.deepEqual(
      [config.catalogoUrl, config.sincronizarACadaMs],
      ['http://127.0.0.1:9/exportacao', 24 * 60 * MINUTO],
    );
  });
});
