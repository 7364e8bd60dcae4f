/**
 * The demo seed of the benchmark, in a process of its own so that its peak memory is its
 * own: `BENCH_SIZE` promotions generated for the moment `BENCH_AGORA` and imported into the
 * database of DATABASE_PATH or DATABASE_URL. Prints one JSON line: seconds and peak memory.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import { gerarLinhas } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { lerConfiguracao } from '../src/configuracao.js';

/**
 * The process's anonymous memory (heap, SQLite's page cache), without the mapped files that
 * the whole peak also counts (the database file up to `mmap_size`, Node's own binary):
 * Linux tells them apart, sampled.
 */
function memoriaAnonimaMb(): number | null {
  try {
    const achado = /^RssAnon:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'));
    return achado ? Number(achado[1]) / 1024 : null;
  } catch {
    return null;
  }
}

let picoAnonimoMb = memoriaAnonimaMb();
const amostragem = setInterval(() => {
  const agoraMb = memoriaAnonimaMb();
  if (agoraMb !== null && picoAnonimoMb !== null) picoAnonimoMb = Math.max(picoAnonimoMb, agoraMb);
}, 200);

const tamanho = Number(process.env.BENCH_SIZE);
const agora = new Date(Number(process.env.BENCH_AGORA));
const armazenamento = await abrirArmazenamento(lerConfiguracao());
const inicio = performance.now();
const relatorio = await importarLinhas(armazenamento, gerarLinhas(tamanho, agora), agora.getTime());
const segundos = (performance.now() - inicio) / 1000;
await armazenamento.fechar();
clearInterval(amostragem);
process.stdout.write(
  `${JSON.stringify({
    segundos,
    inseridas: relatorio.inseridas,
    // Kilobytes on Linux.
    picoMb: process.resourceUsage().maxRSS / 1024,
    picoAnonimoMb,
  })}\n`,
);
