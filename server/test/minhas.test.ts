import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, Banco, DIA, HOJE } from './apoio.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import type { PromocaoJson } from '../src/dominio/promocao.js';

type Minhas = { alertas: PromocaoJson[]; fixados: PromocaoJson[] };
const numeros = (lista: PromocaoJson[]) => lista.map((p) => p.numero_promocao);

describe('área pessoal', () => {
  let banco: Banco;
  let token: string;
  beforeEach(async () => {
    banco = await Banco.criar();
    token = (await banco.anonimo()).access_token;
  });
  afterEach(() => banco.fechar());

  const minhas = async () => (await banco.pedir('GET', `${API}/minhas`, { token })).corpo as Minhas;
  const fixar = (n: string) =>
    banco.pedir('POST', `${API}/minhas/fixar/${n}`, { token, corpo: {} });
  const desfixar = (n: string) =>
    banco.pedir('DELETE', `${API}/minhas/fixar/${n}`, {
      token,
      cabecalhos: { 'content-type': 'application/json' },
    });
  const dispensar = (n: string) =>
    banco.pedir('POST', `${API}/minhas/dispensar/${n}`, { token, corpo: {} });
  const salvar = (corpo: unknown) => banco.pedir('PUT', `${API}/preferencias`, { token, corpo });

  test('fixados na ordem em que foram fixados; fixar de novo não muda nada', async () => {
    for (const n of ['04.01011/2026', '04.00123/2026', '04.00789/2025']) {
      assert.equal((await fixar(n)).status, 200);
    }
    assert.equal((await fixar('04.01011/2026')).status, 200);
    assert.deepEqual(numeros((await minhas()).fixados), [
      '04.01011/2026',
      '04.00123/2026',
      '04.00789/2025',
    ]);
    // DELETE with the JSON content type and no body, as the app sends it.
    assert.equal((await desfixar('04.00123/2026')).status, 200);
    assert.equal((await desfixar('04.00123/2026')).status, 200);
    assert.deepEqual(numeros((await minhas()).fixados), ['04.01011/2026', '04.00789/2025']);
  });

  test('número desconhecido dá 404 para fixar, desfixar e dispensar', async () => {
    for (const r of [await fixar('04.9/2026'), await desfixar('04.9/2026'), await dispensar('x')]) {
      assert.equal(r.status, 404);
    }
  });

  test('sem preferências não há alertas', async () => {
    assert.deepEqual((await minhas()).alertas, []);
  });

  test('alertas: ativas que batem com as preferências, sem dispensadas nem fixadas, mais novas antes', async () => {
    const agora = Date.parse(HOJE);
    // A later publication of two more promotions that match.
    await importarLinhas(
      banco.armazenamento,
      [
        { ...linha('04.50001/2026', 'SP'), dataPublicacao: '2026-12-18' },
        { ...linha('04.50002/2026', 'BR'), dataPublicacao: '2026-12-19' },
        { ...linha('04.50003/2026', 'RJ'), dataPublicacao: '2026-12-19' },
      ],
      agora - DIA,
    );
    await salvar({ ufs: ['SP'], temas: [], valor_min: null });
    const antes = await minhas();
    // Ended 04.00789/2025 (SP) stays out; the RJ one does not match.
    assert.deepEqual(numeros(antes.alertas), [
      '04.50002/2026',
      '04.50001/2026',
      '04.01213/2026',
      '04.00123/2026',
    ]);
    assert.ok(antes.alertas[0]!.novo);
    await dispensar('04.50002/2026');
    await fixar('04.01213/2026');
    const depois = await minhas();
    assert.deepEqual(numeros(depois.alertas), ['04.50001/2026', '04.00123/2026']);
    assert.deepEqual(numeros(depois.fixados), ['04.01213/2026']);
  });

  test('preferências: começam vazias e o PUT substitui o objeto inteiro', async () => {
    const vazio = await banco.pedir('GET', `${API}/preferencias`, { token });
    assert.deepEqual(vazio.corpo, { ufs: [], temas: [], valor_min: null });
    const prefs = { ufs: ['BR', 'SP'], temas: ['Viagens', 'Imóveis'], valor_min: 1500.5 };
    assert.equal((await salvar(prefs)).status, 200);
    assert.deepEqual((await banco.pedir('GET', `${API}/preferencias`, { token })).corpo, prefs);
    await salvar({ ufs: [], temas: ['Viagens'], valor_min: null });
    assert.deepEqual((await banco.pedir('GET', `${API}/preferencias`, { token })).corpo, {
      ufs: [],
      temas: ['Viagens'],
      valor_min: null,
    });
  });

  test('preferências: o valor mínimo vai de 0 a 1 000 000 000 000, como o app informa', async () => {
    for (const valor_min of [0, 1e12]) {
      const prefs = { ufs: [], temas: [], valor_min };
      assert.equal((await salvar(prefs)).status, 200);
      assert.deepEqual((await banco.pedir('GET', `${API}/preferencias`, { token })).corpo, prefs);
    }
  });

  const invalidas: [string, unknown][] = [
    ['UF desconhecida', { ufs: ['XX'], temas: [], valor_min: null }],
    ['tema desconhecido', { ufs: [], temas: ['Carros'], valor_min: null }],
    ['UF repetida', { ufs: ['SP', 'SP'], temas: [], valor_min: null }],
    ['valor negativo', { ufs: [], temas: [], valor_min: -1 }],
    ['valor em texto', { ufs: [], temas: [], valor_min: '1500' }],
    ['valor acima do máximo', { ufs: [], temas: [], valor_min: 1e12 + 1 }],
    ['lista longa demais', { ufs: Array(29).fill('SP'), temas: [], valor_min: null }],
    ['chave faltando', { ufs: [], temas: [] }],
    ['chave desconhecida', { ufs: [], temas: [], valor_min: null, extra: 1 }],
    ['lista que não é lista', { ufs: 'SP', temas: [], valor_min: null }],
  ];
  for (const [caso, corpo] of invalidas) {
    test(`preferências inválidas (${caso}) dão 400 e não mudam nada`, async () => {
      const r = await salvar(corpo);
      assert.equal(r.status, 400);
      assert.match((r.corpo as { erro: string }).erro, /^Corpo inválido: /);
      const salvas = await banco.pedir('GET', `${API}/preferencias`, { token });
      assert.deepEqual(salvas.corpo, { ufs: [], temas: [], valor_min: null });
    });
  }
});

function linha(numeroPromocao: string, abrangencia: string) {
  return {
    numeroPromocao,
    nome: `Promoção ${numeroPromocao}`,
    modalidade: 'Sorteio',
    numeroCA: null,
    situacao: 'Autorizada',
    dataInicio: '2026-12-15',
    dataFim: '2027-02-01',
    valorTotal: 1000,
    abrangencia,
    apuracoes: [],
  };
}
