import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { BuscaDoCatalogo } from '../src/dominio/busca.js';
import { JANELA_NOVO_MS, type Promocao } from '../src/dominio/promocao.js';
import type { FiltroLista } from '../src/dominio/registros.js';
import { mascaraDeFiltroUf } from 'zelvani-checagem';
import { CacheDeRegistros } from '../src/http/cache-de-registros.js';
import { CacheDoCatalogo } from '../src/http/cache-do-catalogo.js';
import { Listagem } from '../src/http/listagem.js';
import { DIA, HOJE } from './apoio.js';
import { armazenamentoDeTeste } from './motor.js';

const AGORA = Date.parse(HOJE);

describe('textos dos registros guardados', () => {
  let armazenamento: Armazenamento;
  let promocoes: Promocao[];
  before(async () => {
    armazenamento = await armazenamentoDeTeste();
    await importarLinhas(armazenamento, gerarCatalogo(300, new Date(AGORA)), AGORA - DIA);
    promocoes = await armazenamento.catalogo.promocoesPorIds([1, 2, 3, 4, 5]);
  });
  after(() => armazenamento.fechar());

  /** A cache and the ids each call had to read. */
  function comLeituras(limiteBytes?: number) {
    const cache = new CacheDeRegistros(limiteBytes);
    const lidos: number[][] = [];
    const ler = async (ids: number[]) => {
      lidos.push(ids);
      return promocoes.filter((p) => ids.includes(p.id));
    };
    return { cache, lidos, ler };
  }

  test('cada registro é lido uma vez por versão; os que não existem ficam de fora', async () => {
    const { cache, lidos, ler } = comLeituras();
    const textos = await cache.textos([3, 1, 99], 1, AGORA, ler);
    assert.deepEqual(
      textos.map((t) => (JSON.parse(t) as { numero_promocao: string }).numero_promocao),
      [promocoes[2]!.numeroPromocao, promocoes[0]!.numeroPromocao],
    );
    await cache.textos([1, 2, 3], 1, AGORA, ler);
    await cache.textos([1, 2], 2, AGORA, ler);
    assert.deepEqual(lidos, [[3, 1, 99], [2], [1, 2]]);
  });

  test('quando "novo" muda com o relógio o registro é escrito de novo', async () => {
    const { cache, lidos, ler } = comLeituras();
    const publicada = promocoes[0]!.publicadaEm;
    const [antes] = await cache.textos([1], 1, publicada + 1, ler);
    const [depois] = await cache.textos([1], 1, publicada + JANELA_NOVO_MS + 1, ler);
    assert.deepEqual(
      [antes, depois].map((t) => (JSON.parse(t!) as { novo: boolean }).novo),
      [true, false],
    );
    assert.equal(lidos.length, 2);
  });

  test('o limite é de bytes: passando dele, sai o usado há mais tempo', async () => {
    const medida = comLeituras();
    await medida.cache.textos([1], 1, AGORA, medida.ler);
    const { cache, lidos, ler } = comLeituras(Math.floor(2.5 * medida.cache.bytes));
    for (const id of [1, 2, 1, 3]) await cache.textos([id], 1, AGORA, ler);
    assert.ok(cache.bytes <= cache.limiteBytes);
    lidos.length = 0;
    for (const id of [1, 3, 2]) await cache.textos([id], 1, AGORA, ler);
    assert.deepEqual(lidos, [[2]]);
  });

  test('a página feita dos textos guardados é a mesma que a lida do banco', async () => {
    const busca = new BuscaDoCatalogo(armazenamento);
    await busca.prepararIndice();
    const registros = new CacheDeRegistros();
    const doBanco = new Listagem(armazenamento.catalogo, new CacheDoCatalogo());
    const versao = await armazenamento.catalogo.versaoDoCatalogo();
    const base: FiltroLista = {
      ativas: true,
      mascaraUfs: 0,
      mascaraTemas: 0,
      valorMin: null,
      ordem: '-valor_total',
      deslocamento: 0,
      limite: 40,
    };
    const filtros: FiltroLista[] = [
      base,
      { ...base, ordem: 'data_fim', deslocamento: 40 },
      { ...base, ativas: false, mascaraUfs: mascaraDeFiltroUf(['SP']) },
      { ...base, deslocamento: 10_000 },
    ];
    for (const filtro of filtros) {
      const esperada = JSON.stringify(await doBanco.conteudo(filtro, versao, AGORA));
      // Twice, each with an empty page cache: the second page is made of the kept texts.
      for (let vez = 0; vez < 2; vez++) {
        const listagem = new Listagem(
          armazenamento.catalogo,
          new CacheDoCatalogo(),
          busca,
          registros,
        );
        const pagina = await listagem.pagina(filtro, AGORA);
        assert.equal(pagina.texto.toString('utf8'), esperada, `${JSON.stringify(filtro)} ${vez}`);
      }
    }
    assert.ok(registros.bytes > 0);
  });
});
