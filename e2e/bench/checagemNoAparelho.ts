/**
 * npm run bench:aparelho -w e2e
 *
 * A check on the device, in Chromium: the checking engine as the app bundles it, over the
 * snapshot the server serves for a generated catalogue of `BENCH_PROMOCOES` promotions
 * (default 20 000), each text a different ad or lure written from a different record, so no
 * cache answers. Measured at 4× CPU throttle (goal: p99 ≤ 100 ms) and, beside it in the same
 * page, without throttle, as the baseline of the ratio. A benchmark: it prints, asserts nothing.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { abrirSqlite } from '../../server/src/armazenamento/sqlite/abrir.js';
import { gerarLinhas } from '../../server/src/catalogo/gerador.js';
import { importarLinhas } from '../../server/src/catalogo/importacao.js';
import { montarInstantaneo } from '../../server/src/dominio/instantaneo-do-catalogo.js';
import type * as Motor from 'zelvani-checagem';
import { abrirNavegador } from '../src/navegador.js';

const PROMOCOES = Number(process.env.BENCH_PROMOCOES ?? 20_000);
const CHECAGENS = Number(process.env.BENCH_CHECAGENS ?? 120);
const META_P99_MS = 100;
const META_BYTES = 3 * 1024 * 1024;

const agora = new Date();
const armazenamento = await abrirSqlite(':memory:');
await importarLinhas(armazenamento, gerarLinhas(PROMOCOES, agora), agora.getTime());
const versao = await armazenamento.catalogo.versaoDoCatalogo();
const instantaneo = await montarInstantaneo(armazenamento, versao, agora.getTime());
await armazenamento.fechar();
const json = JSON.stringify(instantaneo);
const comprimido = brotliCompressSync(json, {
  params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
}).length;

// Texts from records spread over the catalogue: two thirds ads, one third lures.
const passo = Math.max(1, Math.floor(instantaneo.promocoes.length / CHECAGENS));
const textos = Array.from({ length: CHECAGENS }, (_, i) => {
  const r = instantaneo.promocoes[(i * passo) % instantaneo.promocoes.length]!;
  const [, numero, nome, , , , , , , , , fantasia, apuracoes] = r;
  const premio = apuracoes[0]?.[1][0] ?? 'prêmios';
  return i % 3 === 2
    ? `PARABÉNS! Você ganhou ${premio} na promoção ${nome}. Pague a taxa de R$ ${20 + i},90 pelo PIX hoje!`
    : `${fantasia ?? ''} ${nome}: concorra a ${premio}. Certificado ${numero}. Participe!`;
});

const motor = await build({
  entryPoints: [fileURLToPath(new URL('../../checagem/src/index.ts', import.meta.url))],
  bundle: true,
  format: 'iife',
  globalName: 'Motor',
  platform: 'browser',
  target: 'es2022',
  write: false,
  logLevel: 'warning',
});

const navegador = await abrirNavegador();
try {
  const page = await navegador.newPage();
  await page.setContent('<!doctype html><title>motor</title>');
  await page.addScriptTag({ content: motor.outputFiles[0]!.text });
  // The function given to the page is compiled by tsx, which names functions with a helper.
  await page.addScriptTag({ content: 'globalThis.__name = (f) => f;' });
  const cdp = await page.context().newCDPSession(page);

  type Medida = { carga: number; tempos: number[] };
  async function medir(taxa: number): Promise<Medida> {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: taxa });
    return page.evaluate(
      async ({ json, textos }) => {
        const { Checador, IndiceEmMemoria, lerInstantaneo } = (
          globalThis as unknown as { Motor: typeof Motor }
        ).Motor;
        const inicio = performance.now();
        const lido = lerInstantaneo(JSON.parse(json));
        if (!lido) throw new Error('instantâneo ilegível');
        const checador = new Checador(IndiceEmMemoria.doInstantaneo(lido), {
          agora: () => new Date(),
        });
        const carga = performance.now() - inicio;
        const tempos: number[] = [];
        for (const texto of textos) {
          const antes = performance.now();
          await checador.checar(texto);
          tempos.push(performance.now() - antes);
        }
        return { carga, tempos };
      },
      { json, textos },
    );
  }

  const percentil = (valores: number[], p: number) => {
    const ordenados = [...valores].sort((a, b) => a - b);
    return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)]!;
  };
  const base = await medir(1);
  const lenta = await medir(4);
  const [p50b, p99b] = [percentil(base.tempos, 50), percentil(base.tempos, 99)];
  const [p50, p99] = [percentil(lenta.tempos, 50), percentil(lenta.tempos, 99)];
  console.log(
    `Checagem no aparelho, Chromium, ${instantaneo.promocoes.length} promoções, ${CHECAGENS} textos diferentes:`,
  );
  console.log(
    `  catálogo: ${(comprimido / 1024 / 1024).toFixed(2)} MB em brotli (meta ≤ 3 MB a 20 000: ${comprimido <= META_BYTES ? 'cumprida' : 'NÃO cumprida'})`,
  );
  console.log(
    `  sem limitação (base): p50 ${p50b.toFixed(1)} ms, p99 ${p99b.toFixed(1)} ms; leitura do catálogo ${base.carga.toFixed(0)} ms`,
  );
  console.log(
    `  CPU 4× mais lenta: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${(p99 / p99b).toFixed(1)}× a base; meta p99 ≤ ${META_P99_MS} ms: ${p99 <= META_P99_MS ? 'cumprida' : 'NÃO cumprida'}); leitura do catálogo ${lenta.carga.toFixed(0)} ms`,
  );
} finally {
  await navegador.close();
}
