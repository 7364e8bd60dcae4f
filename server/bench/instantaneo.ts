/**
 * `npm run bench:instantaneo -w server`: the size of the device's catalogue snapshot (as JSON,
 * gzip and brotli, as the route sends it) over generated catalogues of each size in
 * `BENCH_SIZES` (default 5000, 20000, 100000), with its goal at 20 000 promotions.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { gerarLinhas } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { montarInstantaneo } from '../src/dominio/instantaneo-do-catalogo.js';

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);
const META_EM_20_MIL = 3 * 1024 * 1024;

const tamanhos = (process.env.BENCH_SIZES ?? '5000,20000,100000')
  .split(',')
  .map((t) => Number(t.trim()))
  .filter((t) => Number.isInteger(t) && t > 0);

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

console.log('Catálogo compacto do aparelho (GET catalogo/indice), por tamanho do catálogo:');
console.log('promoções | no instantâneo | JSON | gzip -9 | brotli 9 | bytes/promoção (br)');
for (const tamanho of tamanhos) {
  const agora = new Date();
  const armazenamento = await abrirSqlite(':memory:');
  try {
    await importarLinhas(armazenamento, gerarLinhas(tamanho, agora), agora.getTime());
    const versao = await armazenamento.catalogo.versaoDoCatalogo();
    const instantaneo = await montarInstantaneo(armazenamento, versao, agora.getTime());
    const texto = Buffer.from(JSON.stringify(instantaneo));
    const [gz, br] = await Promise.all([
      comprimirGzip(texto, { level: 9 }),
      comprimirBrotli(texto, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: texto.length,
        },
      }),
    ]);
    const n = instantaneo.promocoes.length;
    console.log(
      `${tamanho} | ${n} | ${mb(texto.length)} | ${mb(gz.length)} | ${mb(br.length)} | ${Math.round(br.length / Math.max(n, 1))}`,
    );
    if (tamanho === 20000) {
      const ok = br.length <= META_EM_20_MIL;
      console.log(
        `  meta a 20 000: ≤ ${mb(META_EM_20_MIL)} comprimido: ${ok ? 'cumprida' : 'NÃO cumprida'}`,
      );
    }
  } finally {
    await armazenamento.fechar();
  }
}
