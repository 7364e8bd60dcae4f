import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CacheDoCatalogo } from '../src/http/cache-do-catalogo.js';

const AGORA = Date.parse('2026-12-20T15:00:00.000Z');
const CORPO = 'x'.repeat(20_000);

/** A cache over pages of one size, and the names of the pages it had to build. */
function cacheDePaginas(paginasQueCabem: number) {
  const medida = new CacheDoCatalogo();
  const construidas: string[] = [];
  const ler = (cache: CacheDoCatalogo, chave: string, versao = 1, agora = AGORA) =>
    cache.pagina(chave, versao, agora, async () => {
      construidas.push(chave);
      return `${chave}${CORPO}`;
    });
  return {
    construidas,
    ler,
    async criar(): Promise<CacheDoCatalogo> {
      await ler(medida, 'p0');
      construidas.length = 0;
      // Half a page of room on top, as compressed sizes differ by a few bytes.
      return new CacheDoCatalogo(Math.floor((paginasQueCabem + 0.5) * medida.bytes));
    },
  };
}

describe('cache do catálogo', () => {
  test('o limite é de bytes: passando dele, sai a cópia usada há mais tempo', async () => {
    const paginas = cacheDePaginas(3);
    const cache = await paginas.criar();
    for (const chave of ['p1', 'p2', 'p3']) await paginas.ler(cache, chave);
    await paginas.ler(cache, 'p1'); // p1 is now the most recently used
    await paginas.ler(cache, 'p4'); // one too many: p2 goes
    assert.ok(cache.bytes <= cache.limiteBytes);
    paginas.construidas.length = 0;
    for (const chave of ['p1', 'p3', 'p4', 'p2']) await paginas.ler(cache, chave);
    assert.deepEqual(paginas.construidas, ['p2']);
  });

  test('milhares de filtros distintos não passam do limite', async () => {
    const paginas = cacheDePaginas(10);
    const cache = await paginas.criar();
    for (let i = 0; i < 2500; i++) {
      await paginas.ler(cache, `filtro-${i}`);
      await cache.total(`filtro-${i}`, 1, AGORA, async () => i);
    }
    assert.ok(cache.bytes <= cache.limiteBytes, `${cache.bytes} > ${cache.limiteBytes}`);
    assert.ok(cache.bytes > cache.limiteBytes / 2, 'e o espaço é usado');
  });

  test('uma página maior que todo o limite é servida mas não guardada', async () => {
    const cache = new CacheDoCatalogo(1000);
    const pagina = await cache.pagina('grande', 1, AGORA, async () => CORPO);
    assert.equal(pagina.texto.toString('utf8'), CORPO);
    assert.equal(cache.bytes, 0);
  });

  const validade: [string, number, number, boolean][] = [
    ['mesma versão e mesma fatia de tempo', 1, AGORA + 1000, false],
    ['outra versão do catálogo', 2, AGORA, true],
    ['a fatia de tempo seguinte', 1, AGORA + 30_000, true],
  ];
  for (const [caso, versao, agora, refaz] of validade) {
    test(`página e total com ${caso}: ${refaz ? 'refeitos' : 'da cópia'}`, async () => {
      const cache = new CacheDoCatalogo();
      const feitos: string[] = [];
      const ler = (v: number, momento: number) =>
        Promise.all([
          cache.pagina('f', v, momento, async () => (feitos.push('pagina'), '{}')),
          cache.total('f', v, momento, async () => (feitos.push('total'), 7)),
        ]);
      await ler(1, AGORA);
      feitos.length = 0;
      const [, total] = await ler(versao, agora);
      assert.equal(total, 7);
      assert.deepEqual(feitos, refaz ? ['pagina', 'total'] : []);
    });
  }
});
