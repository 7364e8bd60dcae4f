/**
 * npm run bench:checador -w server [-- --size 1000000]
 *
 * The checker alone, in-process, over a SQLite catalogue of 100 000 demo promotions (or
 * --size, or BENCH_SIZE) seeded in a child process; or over a database seeded beforehand
 * (BENCH_DATABASE_PATH, with BENCH_AGORA the moment its demo catalogue was generated for).
 *
 * Latency: each check is timed right after the part of the check that reads no catalogue
 * (the text's own evidence: signs, numbers, CNPJs) on the same text, so that the ratio of
 * the two p99s says what the catalogue costs with the machine's load on both sides; the
 * load average is printed with them. Quality: the catalogue's own ads, and texts that name a
 * company and its CNPJ but none of its promotions. Every text is checked once in the timed
 * pass (a warm-up of other texts comes first), so no cache answers a repeat. A benchmark,
 * not a test: it asserts nothing.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import { extrairEvidencias } from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';
import { A_1M, ate, marca, percentil, tabela } from './medidas.js';
import {
  amostraDoCatalogo,
  anuncios,
  posicoesSorteadas,
  qualidadeDoChecador,
  textosDeEmpresa,
} from './textos-do-checador.js';

function argumento(nome: string): string | undefined {
  const i = process.argv.indexOf(nome);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TAMANHO = Number(argumento('--size') ?? process.env.BENCH_SIZE ?? 100_000);
if (!Number.isInteger(TAMANHO) || TAMANHO < 1)
  throw new Error('--size deve ser um inteiro positivo');
const ANUNCIOS = 400;
/** Rows drawn for the company texts: one text per distinct company among them. */
const EMPRESAS = 200;
const AQUECIMENTO = 20;

const cargaDaMaquina = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ');

async function semear(caminho: string, agora: Date): Promise<number> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'bench/importacao.ts'], {
    env: {
      ...process.env,
      DATABASE_PATH: caminho,
      BENCH_SIZE: String(TAMANHO),
      BENCH_AGORA: String(agora.getTime()),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let saida = '';
  processo.stdout.on('data', (dados: Buffer) => (saida += dados.toString()));
  const codigo = await new Promise<number | null>((ok) => processo.on('exit', ok));
  if (codigo !== 0) throw new Error(`a importação saiu com ${codigo}`);
  return (JSON.parse(saida.trim().split('\n').at(-1) ?? '{}') as { segundos: number }).segundos;
}

async function principal(): Promise<void> {
  const pedido = process.env.BENCH_AGORA;
  const agora = pedido ? new Date(/^\d+$/.test(pedido) ? Number(pedido) : pedido) : new Date();
  const pronto = process.env.BENCH_DATABASE_PATH;
  const pasta = pronto ? null : mkdtempSync(join(tmpdir(), 'zelvani-bench-checador-'));
  const caminho = pronto ?? join(pasta!, 'bench.db');
  try {
    if (!pronto) {
      const segundos = await semear(caminho, agora);
      console.log(`${TAMANHO} promoções semeadas em ${segundos.toFixed(0)} s`);
    }
    const deAnuncios = posicoesSorteadas(TAMANHO, ANUNCIOS, 42);
    const deEmpresas = posicoesSorteadas(TAMANHO, EMPRESAS, 43);
    const doAquecimento = posicoesSorteadas(TAMANHO, AQUECIMENTO, 44);
    const linhas = amostraDoCatalogo(TAMANHO, agora, [
      ...deAnuncios,
      ...deEmpresas,
      ...doAquecimento,
    ]);
    const linhasDe = (posicoes: number[]) => posicoes.map((i) => linhas.get(i)!);
    const textos = anuncios(linhasDe(deAnuncios));
    const deEmpresa = textosDeEmpresa(linhasDe(deEmpresas));
    const aquecimento = anuncios(linhasDe(doAquecimento)).map((a) => a.texto);

    const armazenamento = await abrirArmazenamento({ caminhoBanco: caminho, postgres: null });
    try {
      const checador = checadorDoArmazenamento(armazenamento, { agora: () => agora });
      for (const texto of aquecimento) await checador.checar(texto);
      const cargaAntes = cargaDaMaquina();
      const tempos = { checagem: [] as number[], base: [] as number[] };
      for (const texto of [...textos.map((a) => a.texto), ...deEmpresa.map((e) => e.texto)]) {
        let inicio = performance.now();
        extrairEvidencias(texto);
        tempos.base.push(performance.now() - inicio);
        inicio = performance.now();
        await checador.checar(texto);
        tempos.checagem.push(performance.now() - inicio);
      }
      const cargaDepois = cargaDaMaquina();
      for (const lista of Object.values(tempos)) lista.sort((a, b) => a - b);
      const p = (lista: number[], n: number) => percentil(lista, n);
      const p99 = p(tempos.checagem, 99);
      tabela(
        `Checador em processo, ${TAMANHO} promoções, ${tempos.checagem.length} textos distintos (ms); carga da máquina (1/5/15 min): antes ${cargaAntes}, depois ${cargaDepois}`,
        ['cenário', 'p50', 'p99', 'meta do p99', 'atingida'],
        [
          [
            'checagem inteira',
            p(tempos.checagem, 50).toFixed(2),
            p99.toFixed(2),
            ...marca(ate(25, 'ms', A_1M), p99),
          ],
          [
            'base: só as evidências do texto (sem catálogo)',
            p(tempos.base, 50).toFixed(2),
            p(tempos.base, 99).toFixed(2),
            '',
            '',
          ],
          [
            'razão checagem / base',
            (p(tempos.checagem, 50) / p(tempos.base, 50)).toFixed(1),
            (p99 / p(tempos.base, 99)).toFixed(1),
            '',
            '',
          ],
        ],
      );
      tabela(
        `Checador, qualidade sobre textos do próprio catálogo (${TAMANHO} promoções)`,
        ['medida', 'valor', 'meta', 'atingida'],
        await qualidadeDoChecador((t) => checador.checar(t), textos, deEmpresa, TAMANHO),
      );
    } finally {
      await armazenamento.fechar();
    }
  } finally {
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  }
}

await principal();
