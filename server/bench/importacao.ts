/**
 * The demo seed of the benchmark, in a process of its own so that its peak memory is its
 * own: `BENCH_SIZE` promotions generated for the moment `BENCH_AGORA` and imported into the
 * database of DATABASE_PATH or DATABASE_URL. Prints one JSON line: seconds and peak memory.
 */
import { performance } from 'node:perf_hooks';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import { gerarLinhas } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { lerConfiguracao } from '../src/configuracao.js';

const tamanho = Number(process.env.BENCH_SIZE);
const agora = new Date(Number(process.env.BENCH_AGORA));
const armazenamento = await abrirArmazenamento(lerConfiguracao());
const inicio = performance.now();
const relatorio = await importarLinhas(armazenamento, gerarLinhas(tamanho, agora), agora.getTime());
const segundos = (performance.now() - inicio) / 1000;
await armazenamento.fechar();
process.stdout.write(
  `${JSON.stringify({
    segundos,
    inseridas: relatorio.inseridas,
    // Kilobytes on Linux.
    picoMb: process.resourceUsage().maxRSS / 1024,
  })}\n`,
);
