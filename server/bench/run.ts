/**
 * npm run bench -w server [-- --size 1000000]
 *
 * For each storage engine (BENCH_ENGINES, default `sqlite,postgres`): seeds a catalogue of
 * 100 000 demo promotions (or --size, or BENCH_SIZE) into a temporary SQLite file or a
 * throw-away PostgreSQL cluster, in a child process whose peak memory is reported; measures
 * the list, checker and search paths in-process (storage and checker called directly); then
 * starts the real server in a child process and loads it over loopback with autocannon,
 * beside the trivial health route. Every figure is printed with its goal and whether it is
 * met. The ads and search queries are a fixed sample of the catalogue, taken while its rows
 * stream by: this process never holds the catalogue. A benchmark, not a test: it asserts
 * nothing.
 *
 * BENCH_SCENARIOS=checador,fora measures only the HTTP scenarios whose names hold one of
 * these words (no in-process table), to follow one figure while changing it.
 *
 * BENCH_DATABASE_PATH (SQLite) or BENCH_DATABASE_URL (PostgreSQL) measure a database seeded
 * beforehand instead (with BENCH_AGORA, the moment its demo catalogue was generated for, so
 * that the sample matches it): no seed, no import figure. The database gets migrated.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { iniciarCluster, pararAoSinal } from '../../scripts/postgres.js';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import type { FiltroLista, Ordem } from '../src/dominio/registros.js';
import type { LinhaExportacao } from '../src/catalogo/exportacao.js';
import { BuscaDoCatalogo } from '../src/dominio/busca.js';
import {
  mascaraDeFiltroUf,
  mascaraDeTemas,
  TEMAS,
  UFS,
  tokensSignificativos,
} from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';
import { ContagemDeLimites } from '../src/dominio/contagem-de-limites.js';
import { regrasDoUso } from '../src/dominio/limites.js';
import { relogioDoSistema } from '../src/dominio/relogio.js';
import { CacheDoCatalogo } from '../src/http/cache-do-catalogo.js';
import { ORDENS } from '../src/http/esquemas.js';
import { Listagem } from '../src/http/listagem.js';
import { A_100K, A_1M, aoMenos, ate, marca, medir, sorteio, tabela, type Meta } from './medidas.js';
import {
  amostraDoCatalogo,
  anuncios,
  posicoesSorteadas,
  qualidadeDoChecador,
  textosDeEmpresa,
  type Anuncio,
  type TextoDeEmpresa,
} from './textos-do-checador.js';

function argumento(nome: string): string | undefined {
  const i = process.argv.indexOf(nome);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TAMANHO = Number(argumento('--size') ?? process.env.BENCH_SIZE ?? 100_000);
if (!Number.isInteger(TAMANHO) || TAMANHO < 1)
  throw new Error('--size deve ser um inteiro positivo');
/** Seconds of each load; every scenario is PARES loads, each right after one of the trivial route. */
const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 2);
const PARES = Number(process.env.BENCH_PAIRS ?? 3);
const CONEXOES = 10;
// The load generator runs on worker threads too, so that it is not what limits the rate.
const TRABALHADORES = 3;
const ITERACOES = 400;
/** Cold queries per list filter: each with an empty cache, so its count is read anew. */
const FRIAS = 100;
const ANUNCIOS = 400;
/** Rows drawn for the texts that name a company and its CNPJ only: one per company among them. */
const EMPRESAS = 200;
/** As many search queries as cold runs: the warm runs then repeat queries whose words were read. */
const BUSCAS = 270;
/** Checks of one load: more than one connection sends in it (the list then comes round). */
const CHECAGENS_POR_CARGA = 600;
/** Queries for the searches over HTTP that must miss the page cache: more than a load sends. */
const BUSCAS_HTTP = 2000;
const MOTORES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
/** Only the HTTP scenarios whose names hold one of these (comma-separated); no in-process table. */
const SO_CENARIOS = process.env.BENCH_SCENARIOS?.split(',').filter((c) => c !== '') ?? [];
const BANCO_PRONTO: Partial<Record<string, NodeJS.ProcessEnv>> = {
  sqlite: process.env.BENCH_DATABASE_PATH
    ? { DATABASE_PATH: process.env.BENCH_DATABASE_PATH }
    : undefined,
  postgres: process.env.BENCH_DATABASE_URL
    ? { DATABASE_URL: process.env.BENCH_DATABASE_URL }
    : undefined,
};

/** Where an engine's database lives for the run, as the server's settings name it. */
type Banco = { env: NodeJS.ProcessEnv; parar: () => void };

/** Which rows the search queries come from: spread over the catalogue by a prime stride. */
function posicoesDasBuscas(total: number, quantas = BUSCAS): number[] {
  // Some rows give no two-word query: twice as many candidates as queries.
  return Array.from({ length: 2 * quantas }, (_, i) => (i * 7919) % total);
}

/** What people type into the search box: two words of a promotion's name or company. */
function buscas(linhas: LinhaExportacao[], quantas = BUSCAS): string[] {
  const resultado = new Set<string>();
  for (const [i, l] of linhas.entries()) {
    const fonte = i % 2 === 0 ? l.nome : (l.mandatario?.nomeFantasia ?? l.nome);
    const palavras = tokensSignificativos(fonte).filter((p) => !/^\d+$/.test(p));
    if (palavras.length >= 2) resultado.add(palavras.slice(0, 2).join(' '));
    if (resultado.size === quantas) break;
  }
  return [...resultado];
}

/** A child process of this folder's scripts, with the engine's database in its settings. */
function filho(script: string, banco: Banco, env: NodeJS.ProcessEnv = {}) {
  return spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...banco.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** The seed, in a child process: its time and its own peak memory. */
type Semeadura = { segundos: number; picoMb: number; picoAnonimoMb: number | null };

async function semear(banco: Banco, agora: Date): Promise<Semeadura> {
  const processo = filho('bench/importacao.ts', banco, {
    BENCH_SIZE: String(TAMANHO),
    BENCH_AGORA: String(agora.getTime()),
    // The end of a large load (statistics, term counts) runs longer than a request may.
    DATABASE_STATEMENT_TIMEOUT: '3600000',
  });
  let saida = '';
  processo.stdout.on('data', (dados: Buffer) => (saida += dados.toString()));
  const codigo = await new Promise<number | null>((ok) => processo.on('exit', ok));
  if (codigo !== 0) throw new Error(`a importação saiu com ${codigo}`);
  return JSON.parse(saida.trim().split('\n').at(-1) ?? '{}') as Semeadura;
}

async function iniciarServidor(
  banco: Banco,
): Promise<{ porta: number; parar: () => Promise<void> }> {
  const processo = filho('bench/servidor.ts', banco);
  const porta = await new Promise<number>((ok, falha) => {
    processo.stdout.on('data', (dados: Buffer) => {
      const achado = /porta (\d+)/.exec(dados.toString());
      if (achado) ok(Number(achado[1]));
    });
    processo.on('exit', (codigo) => falha(new Error(`o servidor saiu com ${codigo}`)));
  });
  const fim = new Promise((ok) => processo.on('exit', ok));
  return {
    porta,
    parar: async () => {
      processo.kill('SIGTERM');
      await fim;
    },
  };
}

type Carga = { reqs: number; p50: number; p99: number; recusas: string; total: number };

/** A scenario's rate and latency; answers other than 2xx are counted by status, not fatal. */
async function carga(opcoes: autocannon.Options): Promise<Carga> {
  const r = await autocannon({
    connections: CONEXOES,
    duration: SEGUNDOS,
    workers: TRABALHADORES,
    ...opcoes,
  });
  const porStatus = Object.entries(r.statusCodeStats ?? {})
    .filter(([status]) => !status.startsWith('2'))
    .map(([status, { count }]) => `${count}×${status}`);
  if (r.errors > 0) porStatus.push(`${r.errors} erros`);
  return {
    // Only answered requests count towards the rate.
    reqs: r.requests.average * (r['2xx'] / Math.max(1, r['2xx'] + r.non2xx)),
    p50: r.latency.p50,
    p99: r.latency.p99,
    recusas: porStatus.join(' ') || '0',
    total: r.requests.total,
  };
}

async function bancoDoMotor(motor: string): Promise<Banco> {
  const pronto = BANCO_PRONTO[motor];
  if (pronto) return { env: pronto, parar: () => {} };
  if (motor === 'sqlite') {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-bench-'));
    return {
      env: { DATABASE_PATH: join(pasta, 'bench.db') },
      parar: () => rmSync(pasta, { recursive: true, force: true }),
    };
  }
  if (motor === 'postgres') {
    const cluster = await iniciarCluster();
    pararAoSinal(cluster);
    return { env: { DATABASE_URL: cluster.url }, parar: cluster.parar };
  }
  throw new Error(`motor desconhecido em BENCH_ENGINES: ${motor}`);
}

type Amostra = {
  textos: Anuncio[];
  deEmpresa: TextoDeEmpresa[];
  consultas: string[];
  /** Distinct queries for the HTTP searches that miss the page cache. */
  consultasHttp: string[];
};

async function medirMotor(motor: string, amostra: Amostra, agora: Date): Promise<void> {
  console.log(`\n=== ${motor} ===`);
  const banco = await bancoDoMotor(motor);
  try {
    if (BANCO_PRONTO[motor]) console.log('\nImportação: banco já semeado, não medida.');
    else await medirSemeadura(banco, agora);
    if (SO_CENARIOS.length === 0) await medirEmProcesso(banco, amostra);
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-bench-http-'));
    try {
      await medirHttp(banco, amostra, pasta);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  } finally {
    banco.parar();
  }
}

async function medirSemeadura(banco: Banco, agora: Date): Promise<void> {
  const { segundos, picoMb, picoAnonimoMb } = await semear(banco, agora);
  tabela(
    `Importação de ${TAMANHO} promoções de demonstração (processo próprio)`,
    ['medida', 'valor', 'meta', 'atingida'],
    [
      ['tempo (s)', segundos.toFixed(1), '', ''],
      ['pico de memória (MB)', picoMb.toFixed(0), ...marca(ate(500, 'MB', A_1M), picoMb)],
      [
        'dele, anônima: sem arquivos mapeados (MB)',
        picoAnonimoMb === null ? '—' : picoAnonimoMb.toFixed(0),
        '',
        '',
      ],
    ],
  );
}

async function principal(): Promise<void> {
  const pedido = process.env.BENCH_AGORA;
  // An ISO moment, or milliseconds as the seed's child process takes them.
  const agora = pedido
    ? new Date(/^\d+$/.test(pedido) ? Number(pedido) : pedido)
    : relogioDoSistema.agora();
  const deAnuncios = posicoesSorteadas(TAMANHO, ANUNCIOS, 42);
  const deEmpresas = posicoesSorteadas(TAMANHO, EMPRESAS, 43);
  const deBuscas = posicoesDasBuscas(TAMANHO);
  // Other rows than the in-process searches', so that the HTTP searches are new to the server.
  const deBuscasHttp = posicoesDasBuscas(TAMANHO, BUSCAS_HTTP).map((i) => (i + 1) % TAMANHO);
  const linhas = amostraDoCatalogo(TAMANHO, agora, [
    ...deAnuncios,
    ...deEmpresas,
    ...deBuscas,
    ...deBuscasHttp,
  ]);
  const amostra: Amostra = {
    textos: anuncios(deAnuncios.map((i) => linhas.get(i)!)),
    deEmpresa: textosDeEmpresa(deEmpresas.map((i) => linhas.get(i)!)),
    consultas: buscas(deBuscas.map((i) => linhas.get(i)!)),
    consultasHttp: buscas(
      deBuscasHttp.map((i) => linhas.get(i)!),
      BUSCAS_HTTP,
    ),
  };
  linhas.clear();
  for (const motor of MOTORES) await medirMotor(motor, amostra, agora);
  console.log(
    `\npico de memória deste processo: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
  );
}

/**
 * One list filter of the matrix: a name, the selection of its i-th query, and how many
 * distinct selections it has.
 */
type FiltroDaMatriz = [
  string,
  (i: number) => Pick<FiltroLista, 'mascaraUfs' | 'mascaraTemas'>,
  number,
];

/** No filter, a state, a category, both; the i-th query of a cold run takes the i-th value. */
const FILTROS: FiltroDaMatriz[] = [
  ['sem filtro', () => ({ mascaraUfs: 0, mascaraTemas: 0 }), 1],
  [
    'uf',
    (i) => ({ mascaraUfs: mascaraDeFiltroUf([UFS[i % UFS.length]!]), mascaraTemas: 0 }),
    UFS.length,
  ],
  [
    'tema',
    (i) => ({ mascaraUfs: 0, mascaraTemas: mascaraDeTemas([TEMAS[i % TEMAS.length]!]) }),
    TEMAS.length,
  ],
  [
    'uf+tema',
    (i) => ({
      mascaraUfs: mascaraDeFiltroUf([UFS[i % UFS.length]!]),
      mascaraTemas: mascaraDeTemas([TEMAS[Math.floor(i / UFS.length) % TEMAS.length]!]),
    }),
    UFS.length * TEMAS.length,
  ],
];

type LinhaMedida = string[];

async function medirEmProcesso(
  banco: Banco,
  { textos, deEmpresa, consultas }: Amostra,
): Promise<void> {
  const armazenamento = await abrirArmazenamento({
    caminhoBanco: banco.env.DATABASE_PATH ?? '',
    postgres: banco.env.DATABASE_URL
      ? {
          url: banco.env.DATABASE_URL,
          tamanhoPool: 10,
          tempoLimiteMs: 60_000,
          tls: { modo: 'desligado' },
        }
      : null,
  });
  const versao = await armazenamento.catalogo.versaoDoCatalogo();
  const buscaDoCatalogo = new BuscaDoCatalogo(armazenamento);
  // Warm: a page's records read, the selection's total from the cache of the counts. Cold: a
  // page as the list route makes it on a miss of both caches: records and total read, the
  // JSON written and gzipped (a fresh cache for every query).
  const quente = new Listagem(armazenamento.catalogo, undefined, buscaDoCatalogo);
  const listarQuente = (filtro: FiltroLista) => quente.conteudo(filtro, versao, Date.now());
  const novaListagem = () =>
    new Listagem(armazenamento.catalogo, new CacheDoCatalogo(), buscaDoCatalogo);
  const listarFrio = (filtro: FiltroLista) => novaListagem().pagina(filtro, Date.now());
  const pagina = (
    ordem: Ordem,
    ativas: boolean,
    selecao: Pick<FiltroLista, 'mascaraUfs' | 'mascaraTemas'>,
    numero = 1,
  ): FiltroLista => ({
    ativas,
    ...selecao,
    valorMin: null,
    ordem,
    deslocamento: (numero - 1) * 40,
    limite: 40,
  });
  const metaDaLista = ate(10, 'ms', A_1M);
  const linhas: LinhaMedida[] = [];
  const registrar = (nome: string, r: { p50: number; p99: number }, meta?: Meta) =>
    linhas.push([nome, r.p50.toFixed(2), r.p99.toFixed(2), ...marca(meta, r.p99)]);

  // Every cold query is one not run before in this process, and all of them run before any
  // warm one: the i-th takes the filter's i-th selection, and further pages once those run out.
  const frias: [string, LinhaMedida][] = [];
  for (const ordem of ORDENS) {
    for (const ativas of [true, false]) {
      for (const [nome, selecao, selecoes] of FILTROS) {
        const r = await medir(
          (i) => listarFrio(pagina(ordem, ativas, selecao(i), 1 + Math.floor(i / selecoes))),
          FRIAS,
          0,
        );
        frias.push([
          `lista ${nome}, ativas=${ativas}, ${ordem}`,
          [r.p50.toFixed(2), r.p99.toFixed(2)],
        ]);
      }
    }
  }
  const friaDe = new Map(frias);
  for (const ordem of ORDENS) {
    for (const ativas of [true, false]) {
      for (const [nome, selecao] of FILTROS) {
        const rotulo = `lista ${nome}, ativas=${ativas}, ${ordem}`;
        registrar(
          `${rotulo}, quente`,
          await medir(() => listarQuente(pagina(ordem, ativas, selecao(0))), ITERACOES, 20),
          metaDaLista,
        );
        const [p50, p99] = friaDe.get(rotulo)!.map(Number) as [number, number];
        registrar(`${rotulo}, fria (JSON e gzip incluídos)`, { p50, p99 }, metaDaLista);
      }
    }
  }
  const sp = FILTROS[1]![1](UFS.indexOf('SP'));
  registrar(
    'lista uf=SP, ativas=true, -valor_total, página 25, quente',
    await medir(() => listarQuente(pagina('-valor_total', true, sp, 25)), ITERACOES, 20),
    metaDaLista,
  );

  const checador = checadorDoArmazenamento(armazenamento, relogioDoSistema);
  registrar(
    'checador, anúncios, só a checagem',
    await medir((i) => checador.checar(textos[i % textos.length]!.texto), ITERACOES, 20),
  );
  // As the route runs it: each check first counts against its session's and address's limits
  // (in memory, a key first seen read once; the exchange with the database runs beside it
  // every second), each from a session and address of its own so that no limit is reached.
  let checagens = 0;
  const contagem = new ContagemDeLimites(armazenamento.codigos, relogioDoSistema);
  registrar(
    'checador, anúncios, com a contagem de limite da rota',
    await medir(
      async (i) => {
        const n = checagens++;
        const origem = {
          sessaoId: 1_000_000 + n,
          endereco: `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`,
        };
        await contagem.consumirLimites(regrasDoUso('checador', origem), Date.now());
        return checador.checar(textos[i % textos.length]!.texto);
      },
      ITERACOES,
      20,
    ),
    ate(25, 'ms', A_1M),
  );
  await contagem.fechar();
  const todas = pagina('-valor_total', true, { mascaraUfs: 0, mascaraTemas: 0 });
  const inicio = performance.now();
  await buscaDoCatalogo.prepararIndice();
  console.log(
    `\níndice da busca em memória lido em ${((performance.now() - inicio) / 1000).toFixed(1)} s`,
  );
  let busca = 0;
  const buscar = (ordem: Ordem | null) =>
    quente.conteudoDaBusca(consultas[busca++ % consultas.length]!, { ...todas, ordem }, Date.now());
  const metaDaBusca = ate(10, 'ms', A_1M);
  // The first use of each query, as the route serves a miss: read, written as JSON, gzipped.
  let fria = 0;
  registrar(
    'busca, duas palavras, 1ª vez de cada consulta (fria, JSON e gzip incluídos)',
    await medir(
      () =>
        novaListagem().paginaDaBusca(
          consultas[fria++ % consultas.length]!,
          { ...todas, ordem: null },
          Date.now(),
        ),
      consultas.length,
      0,
    ),
    metaDaBusca,
  );
  registrar(
    'busca, duas palavras, página 1, quente',
    await medir(() => buscar(null), ITERACOES, 20),
    metaDaBusca,
  );
  registrar(
    'busca, duas palavras, ordem=-valor_total (o app), quente',
    await medir(() => buscar('-valor_total'), ITERACOES, 20),
    metaDaBusca,
  );

  tabela('Em processo (ms)', ['cenário', 'p50', 'p99', 'meta do p99', 'atingida'], linhas);
  tabela(
    `Checador, qualidade sobre textos do próprio catálogo (${TAMANHO} promoções)`,
    ['medida', 'valor', 'meta', 'atingida'],
    await qualidadeDoChecador((t) => checador.checar(t), textos, deEmpresa, TAMANHO),
  );
  await armazenamento.fechar();
}

/** The same pseudo-random order of `itens` on every run. */
function embaralhar<T>(itens: T[], semente: number): T[] {
  const sortear = sorteio(semente);
  const copia = [...itens];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = sortear(i + 1);
    [copia[i], copia[j]] = [copia[j]!, copia[i]!];
  }
  return copia;
}

/** List pages none of which a run asks for twice: every order, state, category and page 1–20. */
function caminhosDeListas(api: string): string[] {
  const caminhos: string[] = [];
  for (const ordem of ORDENS)
    for (const ativas of [true, false])
      for (const uf of [null, ...UFS])
        for (const tema of [null, ...TEMAS])
          for (let page = 1; page <= 20; page++) {
            const q = new URLSearchParams({ ativas: String(ativas), ordem, page: String(page) });
            q.set('size', '40');
            if (uf) q.set('uf', uf);
            if (tema) q.set('tema', tema);
            caminhos.push(`${api}/promocoes?${q}`);
          }
  return embaralhar(caminhos, 7);
}

/** Searches none of which a run asks for twice: each query, in three orders, pages 1–3. */
function caminhosDeBuscas(api: string, consultas: string[]): string[] {
  const caminhos: string[] = [];
  for (const q of consultas)
    for (const ordem of [null, ...ORDENS])
      for (let page = 1; page <= 3; page++) {
        const p = new URLSearchParams({ ativas: 'true', q, page: String(page), size: '40' });
        if (ordem) p.set('ordem', ordem);
        caminhos.push(`${api}/promocoes?${p}`);
      }
  return embaralhar(caminhos, 11);
}

const CAMINHOS_DISTINTOS = fileURLToPath(new URL('./caminhosDistintos.cjs', import.meta.url));

/**
 * Paths handed out so that no request of the run repeats one: the list lives in a file that
 * the load's threads read, and each load starts past what the loads before it took.
 */
class Distintos {
  private inicio = 0;
  constructor(
    readonly nome: string,
    readonly caminhos: string[],
    private readonly arquivo: string,
  ) {
    writeFileSync(arquivo, JSON.stringify(caminhos));
  }

  /** The options of a load over the next unused paths. */
  opcoes(origem: string): autocannon.Options {
    process.env.BENCH_CAMINHOS = this.arquivo;
    process.env.BENCH_CAMINHOS_INICIO = String(this.inicio);
    process.env.BENCH_CAMINHOS_THREADS = String(TRABALHADORES);
    return { url: origem, requests: [{ setupRequest: CAMINHOS_DISTINTOS }] };
  }

  /** Counts what a load took; its threads may have taken unevenly, so with room to spare. */
  gastou(pedidos: number): void {
    this.inicio += 2 * pedidos + TRABALHADORES;
  }

  /** Whether every request so far had a path of its own. */
  get bastaram(): boolean {
    return this.inicio <= this.caminhos.length;
  }
}

type Cenario = {
  nome: string;
  opcoes: () => autocannon.Options | Promise<autocannon.Options>;
  meta?: Meta;
  distintos?: Distintos;
};

type ResultadoDoCenario = {
  cenario: Cenario;
  trivial: number;
  razao: number;
  carga: Carga;
};

const medianaDe = (valores: number[]) => {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 ? ordenados[meio]! : (ordenados[meio - 1]! + ordenados[meio]!) / 2;
};

/**
 * A scenario as PARES loads, each right after a load of the trivial route: the ratio is the
 * median of the pairs' ratios, so that a slower moment of the machine weighs on both sides.
 */
async function medirCenario(trivial: () => autocannon.Options, cenario: Cenario) {
  const pares: { trivial: Carga; carga: Carga }[] = [];
  for (let i = 0; i < PARES; i++) {
    const base = await carga({ title: 'trivial', ...trivial() });
    const opcoes = await cenario.opcoes();
    const medida = await carga({ title: cenario.nome, ...opcoes });
    cenario.distintos?.gastou(medida.total);
    pares.push({ trivial: base, carga: medida });
  }
  const mediana = (f: (p: { trivial: Carga; carga: Carga }) => number) => medianaDe(pares.map(f));
  return {
    cenario,
    trivial: mediana((p) => p.trivial.reqs),
    razao: mediana((p) => p.carga.reqs / p.trivial.reqs),
    carga: {
      reqs: mediana((p) => p.carga.reqs),
      p50: mediana((p) => p.carga.p50),
      p99: mediana((p) => p.carga.p99),
      recusas: pares.map((p) => p.carga.recusas).join(' / '),
      total: pares.reduce((soma, p) => soma + p.carga.total, 0),
    },
  } satisfies ResultadoDoCenario;
}

async function medirHttp(
  banco: Banco,
  { textos, consultasHttp }: Amostra,
  pasta: string,
): Promise<void> {
  const servidor = await iniciarServidor(banco);
  try {
    const url = `http://127.0.0.1:${servidor.porta}/api/v1`;
    const anon = (await (await fetch(`${url}/auth/anon`, { method: 'POST' })).json()) as {
      access_token: string;
    };
    const headers = {
      authorization: `Bearer ${anon.access_token}`,
      'content-type': 'application/json',
    };
    const consulta = 'ativas=true&ordem=-valor_total&size=40&uf=SP';
    // The app's HTTP client asks for gzip, as Android's does by itself.
    const comGzip = { ...headers, 'accept-encoding': 'gzip' };
    const lista = (q: string) => `${url}/promocoes?${q}`;
    const metaDoAcerto = aoMenos(0.5);
    const metaDaFalta = aoMenos(0.1, A_100K);
    const api = new URL(url).pathname;
    const listas = new Distintos('listas', caminhosDeListas(api), join(pasta, 'listas.json'));
    const buscasHttp = new Distintos(
      'buscas',
      caminhosDeBuscas(api, consultasHttp),
      join(pasta, 'buscas.json'),
    );
    // Each check from its own phone behind one proxy: the limits on checks guard against one
    // abuser, not what this measures. Every connection walks the same list from its start, so
    // each entry is sent by each of the 10 connections: an entry is a session and an address
    // of its own, fresh for each load (a session checks at most 20 texts a minute).
    let telefones = 0;
    const pedidosDeChecagem = async () => {
      const pedidos = [];
      for (let lote = 0; lote < CHECAGENS_POR_CARGA / 20; lote++) {
        pedidos.push(
          ...(await Promise.all(
            Array.from({ length: 20 }, async (_, i) => {
              const n = telefones++;
              const endereco = `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`;
              const sessao = (await (
                await fetch(`${url}/auth/anon`, {
                  method: 'POST',
                  headers: { 'x-forwarded-for': endereco },
                })
              ).json()) as { access_token: string };
              return {
                method: 'POST' as const,
                body: JSON.stringify({ texto: textos[(lote * 20 + i) % textos.length]!.texto }),
                headers: {
                  authorization: `Bearer ${sessao.access_token}`,
                  'content-type': 'application/json',
                  'x-forwarded-for': endereco,
                },
              };
            }),
          )),
        );
      }
      return pedidos;
    };
    const origem = new URL(url).origin;
    const naoPagina = (outras: Distintos) => ({ ...outras.opcoes(origem), headers: comGzip });
    const trivial = () => ({ url: `${url}/saude` });
    const cenarios: Cenario[] = [
      {
        nome: 'GET promocoes uf=SP, página 1 (do cache)',
        opcoes: () => ({ url: lista(`${consulta}&page=1`), headers: comGzip }),
        meta: metaDoAcerto,
      },
      {
        nome: 'GET promocoes uf=SP, página 25 (do cache)',
        opcoes: () => ({ url: lista(`${consulta}&page=25`), headers: comGzip }),
        meta: metaDoAcerto,
      },
      {
        nome: 'GET promocoes tema, data_fim, página 1 (do cache)',
        opcoes: () => ({
          url: lista('ativas=true&ordem=data_fim&page=1&size=40&tema=Eletr%C3%B4nicos'),
          headers: comGzip,
        }),
        meta: metaDoAcerto,
      },
      {
        nome: 'GET promocoes uf=SP, página 1, sem gzip (do cache)',
        opcoes: () => ({ url: lista(`${consulta}&page=1`), headers }),
        meta: metaDoAcerto,
      },
      {
        nome: 'GET promocoes, cada pedido uma página fora do cache',
        opcoes: () => naoPagina(listas),
        meta: metaDaFalta,
        distintos: listas,
      },
      {
        nome: 'GET promocoes?q= duas palavras (do cache)',
        opcoes: () => ({
          url: lista(`ativas=true&page=1&size=40&q=${encodeURIComponent(consultasHttp[0]!)}`),
          headers: comGzip,
        }),
        meta: metaDoAcerto,
      },
      {
        nome: 'GET promocoes?q=, cada pedido uma busca fora do cache',
        opcoes: () => naoPagina(buscasHttp),
        meta: metaDaFalta,
        distintos: buscasHttp,
      },
      {
        nome: 'POST checador, anúncios (contagem de limite incluída)',
        opcoes: async () => ({
          url: `${url}/checador`,
          method: 'POST',
          requests: await pedidosDeChecagem(),
        }),
        meta: aoMenos(0.05, A_100K),
      },
    ];
    const resultados: ResultadoDoCenario[] = [];
    const escolhidos = cenarios.filter(
      (c) => SO_CENARIOS.length === 0 || SO_CENARIOS.some((parte) => c.nome.includes(parte)),
    );
    for (const cenario of escolhidos) resultados.push(await medirCenario(trivial, cenario));
    tabela(
      `HTTP em 127.0.0.1, autocannon ${CONEXOES} conexões em ${TRABALHADORES} threads; cada cenário ${PARES} pares de ${SEGUNDOS} s (rota trivial, logo depois o cenário); razão: mediana das razões dos pares (latência em ms; req/s só das respostas 2xx)`,
      ['cenário', 'trivial req/s', 'req/s', 'p50', 'p99', 'não 2xx', 'razão', 'meta', 'atingida'],
      resultados.map((r) => [
        r.cenario.nome,
        r.trivial.toFixed(0),
        r.carga.reqs.toFixed(0),
        r.carga.p50.toFixed(1),
        r.carga.p99.toFixed(1),
        r.carga.recusas,
        r.razao.toFixed(3),
        ...(r.cenario.distintos && !r.cenario.distintos.bastaram
          ? ['caminhos insuficientes: repetiu páginas', 'NÃO medido']
          : marca(r.cenario.meta, r.razao)),
      ]),
    );
    for (const d of [listas, buscasHttp]) {
      const usados = resultados.find((r) => r.cenario.distintos === d)?.carga.total ?? 0;
      console.log(
        `  ${d.nome} fora do cache: ${usados} pedidos sobre ${d.caminhos.length} caminhos distintos`,
      );
    }
  } finally {
    await servidor.parar();
  }
}

await principal();
