/**
 * npm run bench:busca -w server -- <file.db | postgres://…> [more databases]
 *
 * The catalogue search on databases already filled (a copy: opening one migrates it), side
 * by side in one run: every query answered by the engine alone (as before the index in
 * memory) and through the index in memory. Each set of queries is run twice: the first
 * pass is cold (each word read from the engine's index for the first time since the
 * catalogue version was read), the second warm. Records are read as the route reads them.
 * A benchmark, not a test: it asserts nothing.
 */
import { performance } from 'node:perf_hooks';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import type { ConsultaDeIds } from '../src/dominio/registros.js';
import { BuscaDoCatalogo } from '../src/dominio/busca.js';
import { tokensSignificativos } from 'zelvani-checagem';
import { Listagem } from '../src/http/listagem.js';

const BANCOS = process.argv.slice(2);
if (BANCOS.length === 0) throw new Error('diga ao menos um banco: arquivo SQLite ou URL postgres');
/** Queries per pass through the index, and through the engine alone (much slower at 1 M). */
const CONSULTAS = Number(process.env.BENCH_CONSULTAS ?? 400);
const CONSULTAS_DO_MOTOR = Number(process.env.BENCH_CONSULTAS_DO_MOTOR ?? 100);

function abrir(banco: string): Promise<Armazenamento> {
  const postgres = /^postgres(ql)?:\/\//.test(banco);
  return abrirArmazenamento({
    caminhoBanco: postgres ? '' : banco,
    postgres: postgres
      ? { url: banco, tamanhoPool: 10, tempoLimiteMs: 60_000, tls: { modo: 'desligado' } }
      : null,
  });
}

/** Two words of a promotion's name or company, as in the server's benchmark. */
async function buscas(armazenamento: Armazenamento, quantas: number): Promise<string[]> {
  const total = await armazenamento.catalogo.contarPromocoes();
  const resultado: string[] = [];
  for (let i = 0; resultado.length < quantas; i++) {
    const [p] = await armazenamento.catalogo.promocoesPorIds([((i * 7919) % total) + 1]);
    if (!p) continue;
    const fonte = i % 2 === 0 ? p.nome : (p.mandataria?.nomeFantasia ?? p.nome);
    const palavras = tokensSignificativos(fonte).filter((w) => !/^\d+$/.test(w));
    if (palavras.length >= 2) resultado.push(palavras.slice(0, 2).join(' '));
  }
  return resultado;
}

function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? NaN;
}

/** p50 and p99 in ms of one pass over the queries. */
async function passar(rodar: (q: string) => Promise<unknown>, consultas: string[]) {
  const tempos: number[] = [];
  for (const q of consultas) {
    const inicio = performance.now();
    await rodar(q);
    tempos.push(performance.now() - inicio);
  }
  tempos.sort((a, b) => a - b);
  return `${percentil(tempos, 50).toFixed(2)} / ${percentil(tempos, 99).toFixed(2)}`;
}

const FORMAS: [string, ConsultaDeIds][] = [
  [
    'relevância (sem ordem), ativas',
    {
      ativas: true,
      mascaraUfs: 0,
      mascaraTemas: 0,
      valorMin: null,
      ordem: null,
      deslocamento: 0,
      limite: 40,
    },
  ],
  [
    'ordem=-valor_total, ativas (o app)',
    {
      ativas: true,
      mascaraUfs: 0,
      mascaraTemas: 0,
      valorMin: null,
      ordem: '-valor_total',
      deslocamento: 0,
      limite: 40,
    },
  ],
];

async function medirBanco(banco: string): Promise<string[][]> {
  const armazenamento = await abrir(banco);
  const nome = banco.replace(/\/\/[^@]*@/, '//');
  try {
    const n = await armazenamento.catalogo.contarPromocoes();
    const consultas = await buscas(armazenamento, CONSULTAS);
    const linhas: string[][] = [];
    const pelo = (busca: BuscaDoCatalogo, consulta: ConsultaDeIds) => {
      const listagem = new Listagem(armazenamento.catalogo, undefined, busca);
      return (q: string) => listagem.conteudoDaBusca(q, consulta, Date.now());
    };
    for (const [forma, consulta] of FORMAS) {
      const motor = pelo(new BuscaDoCatalogo(armazenamento, { atePeloMotor: Infinity }), consulta);
      const doMotor = consultas.slice(0, CONSULTAS_DO_MOTOR);
      const motorFrio = await passar(motor, doMotor);
      const motorQuente = await passar(motor, doMotor);
      const busca = new BuscaDoCatalogo(armazenamento);
      const inicio = performance.now();
      await busca.prepararIndice();
      const carga = ((performance.now() - inicio) / 1000).toFixed(1);
      const indice = pelo(busca, consulta);
      const indiceFrio = await passar(indice, consultas);
      const indiceQuente = await passar(indice, consultas);
      linhas.push(
        [nome, String(n), forma, 'frio', motorFrio, indiceFrio, `${carga} s`],
        [nome, String(n), forma, 'quente', motorQuente, indiceQuente, ''],
      );
    }
    return linhas;
  } finally {
    await armazenamento.fechar();
  }
}

const cabecalho = [
  'banco',
  'promoções',
  'busca de duas palavras, página 1',
  'passada',
  `só o motor p50 / p99 (${CONSULTAS_DO_MOTOR})`,
  `com o índice p50 / p99 (${CONSULTAS}; meta p99 ≤ 10 ms)`,
  'leitura do índice',
];
const linhas: string[][] = [];
for (const banco of BANCOS) linhas.push(...(await medirBanco(banco)));
const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => l[i]!.length)));
const formatar = (l: string[]) => l.map((c, i) => c.padEnd(larguras[i]!)).join('  ');
console.log(`\n${formatar(cabecalho)}\n${larguras.map((l) => '-'.repeat(l)).join('  ')}`);
for (const l of linhas) console.log(formatar(l));
