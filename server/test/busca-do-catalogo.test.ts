import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, Banco, DIA, HOJE, linhasDaFixture } from './apoio.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import type { PromocaoJson } from '../src/dominio/promocao.js';

type Pagina = { items: PromocaoJson[]; total: number };
type Linha = Record<string, unknown> & { mandatario: Record<string, unknown> };

/**
 * Two more promotions of the Jacarandá supermarkets: one in São Paulo with a chocolate prize,
 * one that ended with chocolate in its name.
 */
function maisDaJacaranda(): Linha[] {
  const [natal] = linhasDaFixture() as Linha[];
  assert.ok(natal);
  const apuracao = (natal.apuracoes as Record<string, unknown>[])[0];
  const premio = (descricao: string) => [
    { ...apuracao, premios: [{ ordem: 1, descricao, valorUnitario: 500, quantidade: 10 }] },
  ];
  return [
    {
      ...natal,
      numeroPromocao: '04.00999/2026',
      numeroCA: '04.099999/2026',
      nome: 'Páscoa Doce Jacarandá',
      abrangencia: 'SP',
      dataFim: '2027-04-10',
      valorTotal: 50000,
      apuracoes: premio('Ovo de chocolate gigante'),
    },
    {
      ...natal,
      numeroPromocao: '04.00998/2026',
      numeroCA: '04.099998/2026',
      nome: 'Festa Junina do Chocolate Jacarandá',
      dataInicio: '2026-05-01',
      dataFim: '2026-07-01',
      valorTotal: 9000,
      apuracoes: premio('Cesta de quitutes juninos'),
    },
  ];
}

describe('busca do catálogo', () => {
  let banco: Banco;
  let token: string;

  before(async () => {
    banco = await Banco.criar();
    await importarLinhas(banco.armazenamento, maisDaJacaranda(), Date.parse(HOJE) - DIA);
    token = (await banco.anonimo()).access_token;
  });
  after(() => banco.fechar());

  async function buscar(consulta: string): Promise<Pagina> {
    const r = await banco.pedir('GET', `${API}/promocoes?${consulta}`, { token });
    assert.equal(r.status, 200, r.bruto);
    return r.corpo as Pagina;
  }

  const numeros = (p: Pagina) => p.items.map((i) => i.numero_promocao);

  // Each row: the query string, and the promotions expected, in order when `emOrdem`.
  const casos: { caso: string; consulta: string; esperados: string[]; emOrdem?: boolean }[] = [
    { caso: 'número da promoção', consulta: 'q=04.00456/2026', esperados: ['04.00456/2026'] },
    { caso: 'número sem o ponto', consulta: 'q=0400456/2026', esperados: ['04.00456/2026'] },
    { caso: 'certificado', consulta: 'q=04.101112/2026', esperados: ['04.01011/2026'] },
    { caso: 'certificado sem ponto', consulta: 'q=04101112%2F2026', esperados: ['04.01011/2026'] },
    { caso: 'certificado inexistente', consulta: 'q=04.555555/2026', esperados: [] },
    {
      caso: 'CNPJ formatado: as promoções da empresa, a que acaba por último primeiro',
      consulta: 'q=11.222.333%2F0001-81',
      esperados: ['04.00999/2026', '04.00123/2026', '04.00998/2026'],
      emOrdem: true,
    },
    {
      caso: 'CNPJ só com dígitos',
      consulta: 'q=11222333000181',
      esperados: ['04.00999/2026', '04.00123/2026', '04.00998/2026'],
      emOrdem: true,
    },
    {
      caso: 'CNPJ com espaços',
      consulta: 'q=11+222+333+0001+81',
      esperados: ['04.00999/2026', '04.00123/2026', '04.00998/2026'],
      emOrdem: true,
    },
    {
      caso: 'sem acentos nem maiúsculas',
      consulta: 'q=acai+paraense',
      esperados: ['04.00456/2026'],
    },
    { caso: 'com acentos', consulta: 'q=A%C3%A7a%C3%AD', esperados: ['04.00456/2026'] },
    { caso: 'um erro de digitação', consulta: 'q=geladeria', esperados: ['04.01415/2026'] },
    {
      caso: 'um erro por palavra',
      consulta: 'q=farmacais+bem-estra',
      esperados: ['04.01213/2026'],
    },
    {
      caso: 'descrição de um prêmio',
      consulta: 'q=apartamento+quartos',
      esperados: ['04.01011/2026'],
    },
    { caso: 'todas as palavras contam', consulta: 'q=jacaranda+ovo', esperados: ['04.00999/2026'] },
    {
      caso: 'empresa com várias promoções',
      consulta: 'q=supermercados+jacaranda',
      esperados: ['04.00123/2026', '04.00999/2026', '04.00998/2026'],
    },
    {
      caso: 'sem ordem, a palavra no nome vem antes da palavra num prêmio',
      consulta: 'q=chocolate',
      esperados: ['04.00998/2026', '04.00999/2026'],
      emOrdem: true,
    },
    {
      caso: 'filtros combinados: ativas e UF',
      consulta: 'ativas=true&uf=SP&q=jacaranda',
      // National scope counts in every state.
      esperados: ['04.00123/2026', '04.00999/2026'],
    },
    {
      caso: 'a ordem pedida vale sobre a relevância',
      consulta: 'ordem=-valor_total&q=chocolate',
      esperados: ['04.00999/2026', '04.00998/2026'],
      emOrdem: true,
    },
    {
      caso: 'a ordem pedida vale para um CNPJ',
      consulta: 'ordem=data_fim&q=11222333000181',
      esperados: ['04.00998/2026', '04.00123/2026', '04.00999/2026'],
      emOrdem: true,
    },
    {
      caso: 'filtro com um número',
      consulta: 'uf=RJ&q=04.00456/2026',
      esperados: [],
    },
    { caso: 'palavra que ninguém tem', consulta: 'q=xyzzyqwv', esperados: [] },
    {
      caso: 'sintaxe do índice é só texto',
      consulta: 'q=%22jacaranda%22+OR+NOT+*',
      esperados: [],
    },
  ];

  for (const { caso, consulta, esperados, emOrdem } of casos) {
    test(caso, async () => {
      const pagina = await buscar(consulta);
      const achados = numeros(pagina);
      if (emOrdem) assert.deepEqual(achados, esperados);
      else assert.deepEqual([...achados].sort(), [...esperados].sort());
      assert.equal(pagina.total, esperados.length);
    });
  }

  test('o total conta todos os achados e as páginas não se repetem', async () => {
    const todos = await buscar('q=jacaranda&size=100');
    const paginas = [];
    for (let page = 1; page <= 3; page++)
      paginas.push(await buscar(`q=jacaranda&size=1&page=${page}`));
    assert.deepEqual(
      paginas.map((p) => p.total),
      [3, 3, 3],
    );
    assert.deepEqual(paginas.flatMap(numeros), numeros(todos));
    assert.deepEqual(numeros(await buscar('q=jacaranda&size=1&page=4')), []);
  });

  test('q vazio ou só com espaços é a lista de sempre', async () => {
    const lista = await buscar('ativas=true&page=1&size=40');
    for (const q of ['', '+++']) {
      assert.deepEqual(await buscar(`ativas=true&page=1&size=40&q=${q}`), lista);
    }
  });

  test('mais de 200 caracteres é recusado com uma mensagem', async () => {
    const aceito = await banco.pedir('GET', `${API}/promocoes?q=${'a'.repeat(200)}`, { token });
    assert.equal(aceito.status, 200);
    const r = await banco.pedir('GET', `${API}/promocoes?q=${'á'.repeat(201)}`, { token });
    assert.equal(r.status, 400);
    assert.deepEqual(r.corpo, {
      erro: 'Consulta inválida: "q" deve ter no máximo 200 caracteres.',
    });
  });

  test('uma promoção gravada de novo é achada pelo que ela diz agora', async () => {
    const [, , , , , cozinha] = linhasDaFixture() as Linha[];
    await importarLinhas(
      banco.armazenamento,
      [{ ...cozinha, nome: 'Cozinha Renovada Eletro Alterosa' }],
      Date.parse(HOJE),
    );
    assert.deepEqual(numeros(await buscar('q=renovada')), ['04.01415/2026']);
    assert.deepEqual(numeros(await buscar('q=completa+alterosa')), []);
  });
});
