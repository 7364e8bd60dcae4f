import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Armazenamento, BuscaDeTexto } from '../src/armazenamento/armazenamento.js';
import type { ConsultaDeIds, ResultadoDaBusca } from '../src/dominio/registros.js';
import { textoDosPremios } from '../src/armazenamento/busca.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { BuscaDoCatalogo, interpretarBusca } from '../src/dominio/busca.js';
import {
  mascaraDeFiltroUf,
  mascaraDeTemas,
  tokenizar,
  tokensSignificativos,
} from 'zelvani-checagem';
import { DIA, HOJE } from './apoio.js';
import { armazenamentoDeTeste } from './motor.js';

const AGORA = Date.parse(HOJE);
const TAMANHO = 1500;

/** The port with the engine's own search refused: what answers must come from the index. */
function semBuscaDoMotor(busca: BuscaDeTexto): BuscaDeTexto {
  return {
    ...busca,
    procurarNoCatalogo: () => Promise.reject(new Error('respondida pelo motor')),
  };
}

describe('índice da busca em memória', () => {
  let armazenamento: Armazenamento;
  /** Every text query answered by the engine, as before the index existed. */
  let peloMotor: BuscaDoCatalogo;
  /** Every text query answered by the index in memory. */
  let peloIndice: BuscaDoCatalogo;
  const consultas: string[] = [];

  const base: ConsultaDeIds = {
    ativas: true,
    mascaraUfs: 0,
    mascaraTemas: 0,
    valorMin: null,
    ordem: '-valor_total',
    deslocamento: 0,
    limite: 40,
  };
  before(async () => {
    armazenamento = await armazenamentoDeTeste();
    // Some without a total, which every order by total puts last.
    const linhas = gerarCatalogo(TAMANHO, new Date(AGORA)).map((l, i) =>
      i % 37 === 5 ? { ...l, valorTotal: null } : l,
    );
    // One word in a name, in a company and in a prize, the smaller total the better match.
    const [noNome, naEmpresa, noPremio] = [50, 51, 52];
    linhas[noNome] = { ...linhas[noNome]!, nome: 'Jabuticaba Premiada', valorTotal: 1 };
    linhas[naEmpresa] = {
      ...linhas[naEmpresa]!,
      mandatario: { ...linhas[naEmpresa]!.mandatario, nomeFantasia: 'Jabuticaba Doces' },
      valorTotal: 2,
    };
    const apuracao = linhas[noPremio]!.apuracoes?.[0];
    linhas[noPremio] = {
      ...linhas[noPremio]!,
      apuracoes: [{ ...apuracao, premios: [{ ordem: 1, descricao: 'Cesta de jabuticaba' }] }],
      valorTotal: 3,
    };
    await importarLinhas(armazenamento, linhas, AGORA - DIA);
    // Promotions that left the official list are in the text index but in no selection.
    const ficam = linhas.slice(40).map((l) => l.numeroPromocao);
    await armazenamento.catalogo.anotarNumeros('retirada', ficam, []);
    assert.equal(await armazenamento.catalogo.retirarAusentes('retirada', AGORA - DIA), 40);
    peloMotor = new BuscaDoCatalogo(armazenamento, { atePeloMotor: Infinity });
    peloIndice = new BuscaDoCatalogo(
      { catalogo: armazenamento.catalogo, busca: semBuscaDoMotor(armazenamento.busca) },
      { atePeloMotor: 0 },
    );
    await peloIndice.prepararIndice();
    for (const [i, l] of linhas.slice(0, 12).entries()) {
      const fonte = i % 2 === 0 ? l.nome : (l.mandatario?.nomeFantasia ?? l.nome);
      consultas.push(
        tokensSignificativos(fonte)
          .slice(0, 2 + (i % 3))
          .join(' '),
      );
    }
    // Single words found in names, companies and prizes alike.
    for (const l of linhas.slice(0, 6)) {
      consultas.push(tokensSignificativos(l.mandatario?.nomeFantasia ?? '').at(-1) ?? 'ouro');
    }
    // The first promotion to end among the active ones opens the walk down that order.
    const [primeiraAAcabar] = await armazenamento.catalogo.listarPromocoes(
      { ...base, ordem: 'data_fim', limite: 1 },
      AGORA,
    );
    assert.ok(primeiraAAcabar);
    consultas.push(tokensSignificativos(primeiraAAcabar.nome).slice(0, 2).join(' '));
    const [premiada] = await armazenamento.catalogo.promocoesPorIds([7]);
    assert.ok(premiada);
    const palavraDoPremio = tokenizar(textoDosPremios(premiada)).find((p) => p.length >= 5);
    assert.ok(palavraDoPremio);
    // One typo: the word becomes a group of the known words one edit away.
    const longa =
      consultas
        .join(' ')
        .split(' ')
        .find((p) => p.length >= 6) ?? 'premios';
    consultas.push('jabuticaba', 'jabuticaba premios', 'premios', 'viagem');
    consultas.push(palavraDoPremio, `${longa.slice(0, 2)}${longa.slice(3)}`);
  });
  after(() => armazenamento.fechar());

  // Selections and pages that the index must answer exactly as the engine does.
  const selecoes: { caso: string; consulta: ConsultaDeIds }[] = [
    { caso: 'ativas, maior prêmio', consulta: base },
    { caso: 'todas, maior prêmio', consulta: { ...base, ativas: false } },
    { caso: 'ativas, fim mais próximo', consulta: { ...base, ordem: 'data_fim' } },
    { caso: 'todas, fim mais próximo', consulta: { ...base, ativas: false, ordem: 'data_fim' } },
    { caso: 'uf=SP', consulta: { ...base, mascaraUfs: mascaraDeFiltroUf(['SP']) } },
    { caso: 'tema', consulta: { ...base, mascaraTemas: mascaraDeTemas(['Eletrônicos']) } },
    { caso: 'valor mínimo', consulta: { ...base, ativas: false, valorMin: 100_000 } },
    { caso: 'página 2 de 7', consulta: { ...base, ativas: false, deslocamento: 7, limite: 7 } },
    { caso: 'página 3', consulta: { ...base, ordem: 'data_fim', deslocamento: 80 } },
    { caso: 'além do fim', consulta: { ...base, deslocamento: TAMANHO } },
  ];

  for (const { caso, consulta } of selecoes) {
    test(`na ordem pedida, a mesma página e o mesmo total que o motor: ${caso}`, async () => {
      let achados = 0;
      for (const q of consultas) {
        const esperado = await peloMotor.buscar(q, consulta, AGORA);
        assert.deepEqual(await peloIndice.buscar(q, consulta, AGORA), esperado, q);
        achados += esperado.total;
      }
      assert.ok(achados > 0, 'as consultas acham promoções');
    });
  }

  test('as páginas da lista lidas do índice são as do motor, com o mesmo total', async () => {
    const versao = await armazenamento.catalogo.versaoDoCatalogo();
    const casos = [
      ...selecoes,
      { caso: 'uf+tema', consulta: { ...base, mascaraUfs: 1 << 3, mascaraTemas: 1 << 2 } },
      { caso: 'nenhuma', consulta: { ...base, valorMin: Number.MAX_SAFE_INTEGER } },
    ];
    for (const { caso, consulta } of casos) {
      const filtro = { ...consulta, ordem: consulta.ordem ?? '-valor_total' };
      const esperada = await armazenamento.catalogo.paginaDaSelecao(filtro, AGORA, true);
      assert.deepEqual(
        peloIndice.paginaDaLista(filtro, versao, AGORA),
        { ids: esperada.promocoes.map((p) => p.id), total: esperada.total },
        caso,
      );
    }
    // While the index is being read the caller reads the database; then the index answers.
    const nova = new BuscaDoCatalogo(armazenamento);
    const filtro = { ...base, ordem: 'data_fim' as const };
    assert.equal(nova.paginaDaLista(filtro, versao, AGORA), null);
    await nova.prepararIndice();
    assert.equal(nova.paginaDaLista(filtro, versao, AGORA)?.ids.length, base.limite);
  });

  /** Every page of a query by relevance, read one after the other. */
  async function todasAsPaginas(q: string, consulta: ConsultaDeIds): Promise<ResultadoDaBusca> {
    const ids: number[] = [];
    for (let deslocamento = 0; ; deslocamento += 25) {
      const pagina = await peloIndice.buscar(q, { ...consulta, deslocamento, limite: 25 }, AGORA);
      ids.push(...pagina.ids);
      if (pagina.ids.length < 25) return { ids, total: pagina.total };
    }
  }

  test('sem ordem: os mesmos achados que o motor, nome antes de empresa antes de prêmio', async () => {
    const relevancia = { ...base, ativas: false, ordem: null };
    const niveis = new Set<number>();
    let misturadas = 0;
    for (const q of consultas) {
      const { ids, total } = await todasAsPaginas(q, relevancia);
      const doMotor = await peloMotor.buscar(q, { ...relevancia, limite: TAMANHO }, AGORA);
      assert.equal(total, doMotor.total, q);
      assert.deepEqual([...ids].sort(), [...doMotor.ids].sort(), q);
      const pedido = interpretarBusca(q);
      assert.equal(pedido.tipo, 'texto');
      const palavras = pedido.tipo === 'texto' ? pedido.palavras : [];
      const frequencias = await armazenamento.busca.frequenciaNoCatalogo(palavras);
      // A word with a typo is looked for as its fixes: its tier is theirs.
      if (palavras.some((w) => frequencias.get(w) === 0)) continue;
      // The tier of each match: every word in the name, in the name or a company, elsewhere.
      const nivelDe = new Map(
        (await armazenamento.catalogo.promocoesPorIds(ids)).map((p) => {
          const nome = new Set(tokenizar(p.nome));
          const empresa = new Set(
            tokenizar(`${p.mandataria?.razaoSocial ?? ''} ${p.mandataria?.nomeFantasia ?? ''}`),
          );
          const nivel = palavras.every((w) => nome.has(w))
            ? 0
            : palavras.every((w) => nome.has(w) || empresa.has(w))
              ? 1
              : 2;
          return [p.id, nivel];
        }),
      );
      const emOrdem = ids.map((id) => nivelDe.get(id) ?? -1);
      emOrdem.forEach((n) => niveis.add(n));
      if (new Set(emOrdem).size > 1) misturadas++;
      assert.deepEqual(emOrdem, [...emOrdem].sort(), q);
    }
    assert.deepEqual([...niveis].sort(), [0, 1, 2], 'as consultas passam pelos três níveis');
    assert.ok(misturadas > 0, 'há consultas com achados de mais de um nível');
  });

  test('um catálogo gravado de novo é buscado pelo que diz agora, antes e depois de ler o índice', async () => {
    const [alvo] = await armazenamento.catalogo.promocoesPorIds([100]);
    assert.ok(alvo);
    const linha = gerarCatalogo(TAMANHO, new Date(AGORA))[99]!;
    assert.equal(linha.numeroPromocao, alvo.numeroPromocao);
    const antigo = tokensSignificativos(alvo.nome).join(' ');
    const pelaBusca = new BuscaDoCatalogo(armazenamento, { atePeloMotor: 0 });
    await pelaBusca.prepararIndice();
    const consulta = { ...base, ativas: false, limite: TAMANHO };
    assert.ok((await pelaBusca.buscar(antigo, consulta, AGORA)).ids.includes(100));
    await importarLinhas(armazenamento, [{ ...linha, nome: 'Quermesse Xilofone Zabumba' }], AGORA);
    for (const momento of ['antes de ler o índice', 'com o índice lido']) {
      assert.deepEqual(
        (await pelaBusca.buscar('xilofone zabumba', consulta, AGORA)).ids,
        [100],
        momento,
      );
      assert.ok(!(await pelaBusca.buscar(antigo, consulta, AGORA)).ids.includes(100), momento);
      await pelaBusca.prepararIndice();
    }
  });
});
