import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { API, Banco, HOJE, linhasDaFixture } from './apoio.js';
import type { PromocaoJson } from '../src/dominio/promocao.js';
import { importarLinhas } from '../src/catalogo/importacao.js';

type Pagina = { items: PromocaoJson[]; total: number };

const CHAVES = [
  'numero_promocao',
  'nome',
  'modalidade',
  'numero_ca',
  'situacao',
  'valor_total',
  'quantidade_premios',
  'data_inicio',
  'data_fim',
  'abrangencia',
  'temas',
  'novo',
  'listada',
  'mandataria',
  'apuracoes',
];

describe('promoções', () => {
  let banco: Banco;
  let anonimo: string;
  let comEmail: string;
  const agora = Date.parse(HOJE);

  before(async () => {
    banco = await Banco.criar({ demo: 400 });
    anonimo = (await banco.anonimo()).access_token;
    comEmail = (await banco.entrar('leitor@exemplo.com')).access_token;
  });
  after(() => banco.fechar());

  async function listar(consulta: string, token = anonimo): Promise<Pagina> {
    const r = await banco.pedir('GET', `${API}/promocoes?${consulta}`, { token });
    assert.equal(r.status, 200, r.bruto);
    return r.corpo as Pagina;
  }

  test('a página traz o objeto completo de cada promoção e o total', async () => {
    const pagina = await listar('ativas=true&ordem=-valor_total&page=1&size=40');
    assert.equal(pagina.items.length, 40);
    assert.ok(pagina.total > 40);
    for (const p of pagina.items) {
      assert.deepEqual(Object.keys(p), CHAVES);
      assert.deepEqual(Object.keys(p.mandataria ?? {}), [
        'cnpj',
        'razao_social',
        'nome_fantasia',
        'cidade',
        'uf',
        'cep',
      ]);
      assert.match(p.numero_ca ?? '', /^04\.\d{6}\/\d{4}$/);
      const [apuracao] = p.apuracoes;
      assert.ok(apuracao);
      assert.deepEqual(Object.keys(apuracao), [
        'local_apuracao',
        'inicio_participacao',
        'fim_participacao',
        'inicio_apuracao',
        'fim_apuracao',
        'premios',
      ]);
      assert.deepEqual(Object.keys(apuracao.premios[0]!), [
        'ordem',
        'descricao',
        'valor_unitario',
        'quantidade',
      ]);
    }
  });

  test('ordens: maior prêmio e encerra antes, com páginas que não se repetem', async () => {
    const porValor = await listar('ativas=false&ordem=-valor_total&page=1&size=100');
    const valores = porValor.items.map((p) => p.valor_total ?? 0);
    assert.deepEqual(
      valores,
      [...valores].sort((a, b) => b - a),
    );
    const porFim = await listar('ativas=true&ordem=data_fim&page=1&size=50');
    const fins = porFim.items.map((p) => Date.parse(p.data_fim ?? ''));
    assert.deepEqual(
      fins,
      [...fins].sort((a, b) => a - b),
    );
    assert.ok(fins.every((fim) => fim >= agora));
    const segunda = await listar('ativas=true&ordem=data_fim&page=2&size=50');
    assert.equal(segunda.total, porFim.total);
    const primeiros = new Set(porFim.items.map((p) => p.numero_promocao));
    assert.ok(segunda.items.every((p) => !primeiros.has(p.numero_promocao)));
    assert.ok(Date.parse(segunda.items[0]!.data_fim ?? '') >= fins.at(-1)!);
  });

  test('"ativas" deixa de fora as encerradas; sem ele, o catálogo todo', async () => {
    const todas = await listar('ativas=false&page=1&size=1');
    const ativas = await listar('ativas=true&page=1&size=1');
    assert.equal(todas.total, 406);
    assert.ok(ativas.total < todas.total && ativas.total > 0);
  });

  test('filtro de UF traz as daquela UF e as nacionais; tema filtra pela categoria', async () => {
    const sp = await listar('ativas=false&page=1&size=100&uf=SP');
    assert.ok(sp.items.some((p) => p.abrangencia.includes('BR')));
    assert.ok(sp.items.some((p) => p.abrangencia.includes('SP')));
    assert.ok(sp.items.every((p) => p.abrangencia.includes('SP') || p.abrangencia.includes('BR')));
    const casa = await listar(
      `ativas=false&page=1&size=100&uf=MG&tema=${encodeURIComponent('Casa e eletrodomésticos').replace(/%20/g, '+')}`,
    );
    assert.ok(casa.items.some((p) => p.numero_promocao === '04.01415/2026'));
    assert.ok(casa.items.every((p) => p.temas.includes('Casa e eletrodomésticos')));
  });

  test('página além do fim vem vazia com o total', async () => {
    const r = await listar('ativas=false&page=999&size=100');
    assert.deepEqual(r.items, []);
    assert.equal(r.total, 406);
  });

  test('detalhe: 403 para sessão anônima, 200 com e-mail, 404 desconhecida', async () => {
    const caminho = `${API}/promocoes/04.00123/2026`;
    assert.equal((await banco.pedir('GET', caminho, { token: anonimo })).status, 403);
    assert.equal((await banco.pedir('GET', caminho)).status, 401);
    const r = await banco.pedir('GET', caminho, { token: comEmail });
    assert.equal(r.status, 200);
    const p = r.corpo as PromocaoJson;
    assert.equal(p.numero_promocao, '04.00123/2026');
    assert.equal(p.nome, 'Natal Iluminado Jacarandá');
    assert.deepEqual(p.abrangencia, ['BR']);
    assert.deepEqual(p.temas, ['Veículos']);
    assert.equal(p.data_fim, '2027-01-10T23:59:59-03:00');
    assert.equal(p.apuracoes[0]!.inicio_apuracao, '2027-01-15T10:00:00-03:00');
    assert.equal(p.mandataria?.cnpj, '11.222.333/0001-81');
    const codificado = await banco.pedir('GET', `${API}/promocoes/04.00123%2F2026`, {
      token: comEmail,
    });
    assert.equal((codificado.corpo as PromocaoJson).numero_promocao, '04.00123/2026');
    const nenhuma = await banco.pedir('GET', `${API}/promocoes/04.99999/2026`, { token: comEmail });
    assert.equal(nenhuma.status, 404);
    assert.equal(typeof (nenhuma.corpo as { erro: string }).erro, 'string');
  });

  test('"novo" marca as publicadas nos últimos 7 dias', async () => {
    const todas = await listar('ativas=false&page=1&size=100');
    assert.ok(todas.items.some((p) => p.novo));
    assert.ok(todas.items.some((p) => !p.novo));
    const fixture = await banco.pedir('GET', `${API}/promocoes/04.01213/2026`, { token: comEmail });
    assert.equal((fixture.corpo as PromocaoJson).novo, false);
  });

  test('Para você segue as preferências: UFs com as nacionais, temas e valor mínimo', async () => {
    const conta = (await banco.anonimo()).access_token;
    const semPrefs = await banco.pedir(
      'GET',
      `${API}/feed/para-voce?ordem=-valor_total&page=1&size=40`,
      {
        token: conta,
      },
    );
    assert.equal(semPrefs.status, 200);
    assert.ok((semPrefs.corpo as Pagina).total > 0);
    await banco.pedir('PUT', `${API}/preferencias`, {
      token: conta,
      corpo: { ufs: ['PA'], temas: ['Eletrônicos', 'Veículos'], valor_min: 50000 },
    });
    const r = await banco.pedir('GET', `${API}/feed/para-voce?ordem=data_fim&page=1&size=100`, {
      token: conta,
    });
    const pagina = r.corpo as Pagina;
    const numeros = pagina.items.map((p) => p.numero_promocao);
    assert.ok(numeros.includes('04.00456/2026'), 'Pará, eletrônicos');
    assert.ok(numeros.includes('04.00123/2026'), 'nacional, veículos');
    for (const p of pagina.items) {
      assert.ok(p.abrangencia.includes('PA') || p.abrangencia.includes('BR'));
      assert.ok(p.temas.includes('Eletrônicos') || p.temas.includes('Veículos'));
      assert.ok((p.valor_total ?? 0) >= 50000);
      assert.ok(Date.parse(p.data_fim ?? '') >= agora);
    }
  });
});

test('sem valor total, a promoção vem depois de todas em -valor_total, em qualquer motor', async () => {
  const banco = await Banco.criar({ fixture: false });
  try {
    const [modelo] = linhasDaFixture() as Record<string, unknown>[];
    const linhas = [
      { ...modelo, numeroPromocao: '01.00001/2026', valorTotal: undefined },
      { ...modelo, numeroPromocao: '01.00002/2026', valorTotal: 10 },
      { ...modelo, numeroPromocao: '01.00003/2026', valorTotal: 5000 },
    ];
    const r = await importarLinhas(banco.armazenamento, linhas, Date.parse(HOJE));
    assert.deepEqual(r.rejeicoes, []);
    const token = (await banco.anonimo()).access_token;
    const pagina = await banco.pedir('GET', `${API}/promocoes?ativas=false&ordem=-valor_total`, {
      token,
    });
    const ordem = (pagina.corpo as Pagina).items.map((p) => [p.numero_promocao, p.valor_total]);
    assert.deepEqual(ordem, [
      ['01.00003/2026', 5000],
      ['01.00002/2026', 10],
      ['01.00001/2026', null],
    ]);
  } finally {
    await banco.fechar();
  }
});

describe('páginas em cache', () => {
  test('uma importação e a passagem do tempo aparecem na lista seguinte', async () => {
    const banco = await Banco.criar();
    const url = `${API}/promocoes?ativas=true&ordem=-valor_total&page=1&size=40`;
    const numeros = async () => {
      const token = (await banco.anonimo()).access_token;
      const r = await banco.pedir('GET', url, { token });
      return (r.corpo as Pagina).items.map((p) => p.numero_promocao);
    };
    assert.equal((await numeros())[0], '04.01011/2026');
    await importarLinhas(
      banco.armazenamento,
      [
        {
          numeroPromocao: '04.77777/2026',
          nome: 'Prêmio Maior',
          situacao: 'Autorizada',
          dataInicio: '2026-12-01',
          dataFim: '2026-12-21',
          valorTotal: 9_000_000,
          abrangencia: 'BR',
        },
      ],
      Date.parse(HOJE),
    );
    assert.equal((await numeros())[0], '04.77777/2026');
    banco.relogio.avancar(2 * 24 * 60 * 60 * 1000);
    const depois = await numeros();
    assert.ok(!depois.includes('04.77777/2026'), 'encerrada em 21/12');
    await banco.fechar();
  });
});

describe('totais em cache', () => {
  const consultas = ['ativas=true&uf=SP', 'ativas=false', 'ativas=false&tema=Viagens'];
  for (const consulta of consultas) {
    test(`o total de ${consulta}, partilhado pelas páginas, acompanha uma importação`, async (t) => {
      const banco = await Banco.criar();
      t.after(() => banco.fechar());
      const token = (await banco.anonimo()).access_token;
      const total = async (page: number) => {
        const url = `${API}/promocoes?${consulta}&ordem=data_fim&page=${page}&size=2`;
        const r = await banco.pedir('GET', url, { token });
        assert.equal(r.status, 200, r.bruto);
        return (r.corpo as Pagina).total;
      };
      const antes = await total(1);
      assert.equal(await total(2), antes);
      const nova = (numero: string) => ({
        numeroPromocao: numero,
        nome: 'Viagem dos Sonhos',
        situacao: 'Autorizada',
        dataInicio: '2026-12-01',
        dataFim: '2027-01-31',
        valorTotal: 1000,
        abrangencia: 'SP',
        apuracoes: [{ premios: [{ ordem: 1, descricao: 'Pacote de viagem', quantidade: 1 }] }],
      });
      await importarLinhas(
        banco.armazenamento,
        [nova('04.88881/2026'), nova('04.88882/2026')],
        Date.parse(HOJE),
      );
      // Same clock slice: only the catalogue version tells the copies are stale.
      assert.deepEqual([await total(2), await total(1)], [antes + 2, antes + 2]);
    });
  }
});

describe('compressão', () => {
  test('com Accept-Encoding gzip a página vem comprimida e igual à sem compressão', async () => {
    const banco = await Banco.criar();
    const token = (await banco.anonimo()).access_token;
    const url = `${API}/promocoes?ativas=false&ordem=data_fim&page=1&size=40`;
    const headers = { authorization: `Bearer ${token}` };
    const plana = await banco.app.inject({ method: 'GET', url, headers });
    const comprimida = await banco.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': 'gzip, deflate' },
    });
    assert.equal(comprimida.headers['content-encoding'], 'gzip');
    assert.equal(plana.headers['content-encoding'], undefined);
    assert.equal(gunzipSync(comprimida.rawPayload).toString('utf8'), plana.body);
    assert.equal((plana.json() as Pagina).total, 6);
    await banco.fechar();
  });
});
