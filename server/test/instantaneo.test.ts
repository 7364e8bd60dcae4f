import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { eInstantaneo, type Instantaneo } from 'zelvani-checagem';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { JANELA_DO_INSTANTANEO_DIAS } from '../src/dominio/instantaneo-do-catalogo.js';
import { API, Banco, DIA, linhasDaFixture } from './apoio.js';

const CAMINHO = `${API}/catalogo/indice`;

describe('o catálogo compacto do aparelho (GET catalogo/indice)', () => {
  let banco: Banco;
  let token: string;
  before(async () => {
    banco = await Banco.criar({ demo: 200 });
    token = (await banco.anonimo()).access_token;
  });
  after(() => banco.fechar());

  function pedir(cabecalhos: Record<string, string> = {}, comToken = true) {
    return banco.app.inject({
      method: 'GET',
      url: CAMINHO,
      headers: { ...(comToken ? { authorization: `Bearer ${token}` } : {}), ...cabecalhos },
    });
  }

  function lido(corpo: Buffer, codificacao: string | undefined): Instantaneo {
    const texto =
      codificacao === 'br'
        ? brotliDecompressSync(corpo)
        : codificacao === 'gzip'
          ? gunzipSync(corpo)
          : corpo;
    const valor: unknown = JSON.parse(texto.toString('utf8'));
    assert.ok(eInstantaneo(valor));
    return valor;
  }

  test('vem comprimido como o aparelho aceita, igual em cada forma e dentro do contrato', async () => {
    const formas = [
      { aceita: 'gzip, deflate, br', codificacao: 'br' },
      { aceita: 'gzip', codificacao: 'gzip' },
      { aceita: '', codificacao: undefined },
    ];
    const lidos: Instantaneo[] = [];
    for (const { aceita, codificacao } of formas) {
      const r = await pedir(aceita ? { 'accept-encoding': aceita } : {});
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], codificacao);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      assert.match(String(r.headers.vary), /accept-encoding/i);
      lidos.push(lido(r.rawPayload, codificacao));
    }
    assert.deepEqual(lidos[0], lidos[1]);
    assert.deepEqual(lidos[1], lidos[2]);
    const contrato = await banco.contrato();
    assert.deepEqual(contrato.conferir('GET', CAMINHO, 200, lidos[2]), []);
    const comprimido = (await pedir({ 'accept-encoding': 'br' })).rawPayload.length;
    const inteiro = (await pedir()).rawPayload.length;
    assert.ok(comprimido * 4 < inteiro, `${comprimido} de ${inteiro} bytes`);
  });

  test('traz cada promoção listada que não terminou ou terminou dentro da janela', async () => {
    const r = await pedir();
    const instantaneo = lido(r.rawPayload, undefined);
    const agora = banco.relogio.agora().getTime();
    assert.equal(instantaneo.janela_dias, JANELA_DO_INSTANTANEO_DIAS);
    assert.equal(instantaneo.gerado_em, new Date(agora).toISOString());
    assert.equal(instantaneo.versao, await banco.armazenamento.catalogo.versaoDoCatalogo());
    const desde = agora - JANELA_DO_INSTANTANEO_DIAS * DIA;
    const esperados: number[] = [];
    for (let depois = -1; ;) {
      const lote = await banco.armazenamento.busca.atributosDaSelecao(depois, 1000);
      for (const a of lote) if (a.dataFim >= desde) esperados.push(a.id);
      if (lote.length < 1000) break;
      depois = lote.at(-1)!.id;
    }
    assert.ok(esperados.length > 100);
    assert.deepEqual(
      instantaneo.promocoes.map((p) => p[0]).sort((a, b) => a - b),
      esperados,
    );
    // A promotion's fields as the answer gives them.
    const [id, numero, nome] = instantaneo.promocoes[0]!;
    const [registro] = await banco.armazenamento.catalogo.promocoesPorIds([id]);
    assert.equal(numero, registro!.numeroPromocao);
    assert.equal(nome, registro!.nome);
  });

  test('uma promoção terminada antes da janela fica de fora', async () => {
    const agora = banco.relogio.agora().getTime();
    const fora = '04.99001/2024';
    const dentro = '04.99002/2025';
    const dia = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    const [modelo] = linhasDaFixture() as Record<string, unknown>[];
    const linha = (numero: string, fim: number) => ({
      ...modelo,
      numeroPromocao: numero,
      numeroCA: null,
      nome: `Promoção antiga ${numero}`,
      dataInicio: dia(fim - 60 * DIA),
      dataFim: dia(fim),
      apuracoes: [],
    });
    const relatorio = await importarLinhas(
      banco.armazenamento,
      [
        linha(fora, agora - (JANELA_DO_INSTANTANEO_DIAS + 2) * DIA),
        linha(dentro, agora - (JANELA_DO_INSTANTANEO_DIAS - 2) * DIA),
      ],
      agora,
    );
    assert.equal(relatorio.inseridas, 2, JSON.stringify(relatorio.rejeicoes));
    const numeros = new Set(lido((await pedir()).rawPayload, undefined).promocoes.map((p) => p[1]));
    assert.ok(numeros.has(dentro));
    assert.ok(!numeros.has(fora));
  });

  test('a ETag dá 304 sem corpo enquanto o catálogo não muda, e muda com ele', async () => {
    const primeira = await pedir({ 'accept-encoding': 'br' });
    const etag = String(primeira.headers.etag);
    assert.ok(etag.length > 0);
    assert.equal(primeira.headers['cache-control'], 'no-cache');
    for (const pedida of [etag, etag.replace(/^W\//, ''), `"outra", ${etag}`]) {
      const r = await pedir({ 'if-none-match': pedida, 'accept-encoding': 'br' });
      assert.equal(r.statusCode, 304, pedida);
      assert.equal(r.rawPayload.length, 0);
    }
    assert.equal((await pedir({ 'if-none-match': '"outra"' })).statusCode, 200);

    // A new version of the catalogue: a promotion changes its name.
    const antes = lido(primeira.rawPayload, 'br');
    const [modelo] = linhasDaFixture() as Record<string, unknown>[];
    await importarLinhas(
      banco.armazenamento,
      [{ ...modelo, nome: 'Natal Iluminado Jacarandá, segunda edição' }],
      banco.relogio.agora().getTime(),
    );
    const depois = await pedir({ 'if-none-match': etag, 'accept-encoding': 'br' });
    assert.equal(depois.statusCode, 200);
    assert.notEqual(depois.headers.etag, etag);
    const novo = lido(depois.rawPayload, 'br');
    assert.ok(novo.versao > antes.versao);
    assert.ok(novo.promocoes.some((p) => p[2] === 'Natal Iluminado Jacarandá, segunda edição'));

    // The window moves with the days: the next day's snapshot is another.
    banco.relogio.avancar(DIA);
    token = (await banco.anonimo()).access_token;
    const amanha = await pedir({ 'if-none-match': String(depois.headers.etag) });
    assert.equal(amanha.statusCode, 200);
    assert.notEqual(amanha.headers.etag, depois.headers.etag);
  });

  test('pede uma sessão, como o resto do catálogo', async () => {
    const r = await pedir({}, false);
    assert.equal(r.statusCode, 401);
  });
});
