/**
 * npm run bench -w server [-- --size 1000000]
 *
 * For each storage engine (BENCH_ENGINES, default `sqlite,postgres`): imports a catalogue of
 * 100 000 demo promotions (or --size, or BENCH_SIZE) into a temporary SQLite file or a throw-away PostgreSQL cluster,
 * measures the list and checker paths in-process (storage and checker called directly), then
 * starts the real server in a child process and loads it over loopback with autocannon,
 * beside the trivial health route. Prints the tables of each engine. A benchmark, not a
 * test: it asserts nothing.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { iniciarCluster, pararAoSinal } from '../../scripts/postgres.js';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import type { FiltroLista } from '../src/armazenamento/armazenamento.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import type { LinhaExportacao } from '../src/catalogo/exportacao.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { BuscaDoCatalogo } from '../src/dominio/busca.js';
import { Checador } from '../src/dominio/checador.js';
import { mascaraDeFiltroUf, mascaraDeTemas, TEMAS, UFS } from '../src/dominio/referencias.js';
import { relogioDoSistema } from '../src/dominio/relogio.js';
import { tokensSignificativos } from '../src/dominio/texto.js';
import { Listagem } from '../src/http/listagem.js';

function argumento(nome: string): string | undefined {
  const i = process.argv.indexOf(nome);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TAMANHO = Number(argumento('--size') ?? process.env.BENCH_SIZE ?? 100_000);
if (!Number.isInteger(TAMANHO) || TAMANHO < 1)
  throw new Error('--size deve ser um inteiro positivo');
const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 5);
const CONEXOES = 10;
// The load generator runs on worker threads too, so that it is not what limits the rate.
const TRABALHADORES = 3;
const ITERACOES = 400;
const MOTORES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');

/** Where an engine's database lives for the run, as the server's settings name it. */
type Banco = { env: NodeJS.ProcessEnv; parar: () => void };

type Linha = { cenario: string; reqs: number; p50: number; p99: number; base?: number };

function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

async function medir(
  rodar: () => Promise<unknown>,
  frio = false,
): Promise<{ p50: number; p99: number }> {
  if (!frio) for (let i = 0; i < 20; i++) await rodar();
  const tempos: number[] = [];
  for (let i = 0; i < (frio ? UFS.length * TEMAS.length : ITERACOES); i++) {
    const inicio = performance.now();
    await rodar();
    tempos.push(performance.now() - inicio);
  }
  tempos.sort((a, b) => a - b);
  return { p50: percentil(tempos, 50), p99: percentil(tempos, 99) };
}

/** Ad-like texts as people paste them: with typos, without accents, some with a scam. */
function anuncios(linhas: LinhaExportacao[], quantos: number): { texto: string; numero: string }[] {
  let semente = 42;
  const sortear = (n: number) => {
    semente = (semente * 1103515245 + 12345) % 2 ** 31;
    return semente % n;
  };
  const semAcento = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '');
  const comErro = (t: string) =>
    t.replace(
      /\b(\p{L})(\p{L})(\p{L}{3,})/u,
      (_, a: string, b: string, resto: string) => b + a + resto,
    );
  const resultado: { texto: string; numero: string }[] = [];
  for (let i = 0; i < quantos; i++) {
    const l = linhas[sortear(linhas.length)];
    const empresa = l.mandatario?.nomeFantasia ?? '';
    const premio = l.apuracoes?.[0]?.premios?.[0]?.descricao ?? 'prêmios';
    const modelos = [
      `PROMOÇÃO ${l.nome}! A ${empresa} vai sortear ${premio}. Cadastre suas notas fiscais no site e concorra. Imagens meramente ilustrativas.`,
      `Participe da ${semAcento(l.nome)} da ${semAcento(empresa)} e concorra a ${semAcento(premio)}! Consulte o regulamento no site.`,
      `Parabéns! Você foi sorteado na ${comErro(l.nome)} da ${empresa}. Para receber ${premio}, pague a taxa de liberação via PIX em até 24 horas.`,
      `Certificado de Autorização SPA/MF nº ${l.numeroCA}. ${l.nome}: compre, cadastre e ganhe ${premio}.`,
    ];
    resultado.push({ texto: modelos[i % modelos.length], numero: l.numeroPromocao });
  }
  return resultado;
}

/** What people type into the search box: two words of a promotion's name or company. */
function buscas(linhas: LinhaExportacao[], quantas: number): string[] {
  const resultado: string[] = [];
  for (let i = 0; resultado.length < quantas; i++) {
    const l = linhas[(i * 7919) % linhas.length];
    const fonte = i % 2 === 0 ? l.nome : (l.mandatario?.nomeFantasia ?? l.nome);
    const palavras = tokensSignificativos(fonte).filter((p) => !/^\d+$/.test(p));
    if (palavras.length >= 2) resultado.push(palavras.slice(0, 2).join(' '));
  }
  return resultado;
}

function tabela(titulo: string, cabecalho: string[], linhas: string[][]): void {
  const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => l[i].length)));
  const formatar = (l: string[]) =>
    l.map((c, i) => (i === 0 ? c.padEnd(larguras[i]) : c.padStart(larguras[i]))).join('  ');
  console.log(
    `\n${titulo}\n${formatar(cabecalho)}\n${larguras.map((l) => '-'.repeat(l)).join('  ')}`,
  );
  for (const l of linhas) console.log(formatar(l));
}

async function iniciarServidor(
  banco: Banco,
): Promise<{ porta: number; parar: () => Promise<void> }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'bench/servidor.ts'], {
    env: { ...process.env, ...banco.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const porta = await new Promise<number>((ok, falha) => {
    filho.stdout.on('data', (dados: Buffer) => {
      const achado = /porta (\d+)/.exec(dados.toString());
      if (achado) ok(Number(achado[1]));
    });
    filho.on('exit', (codigo) => falha(new Error(`o servidor saiu com ${codigo}`)));
  });
  const fim = new Promise((ok) => filho.on('exit', ok));
  return {
    porta,
    parar: async () => {
      filho.kill('SIGTERM');
      await fim;
    },
  };
}

async function carga(
  opcoes: autocannon.Options,
): Promise<{ reqs: number; p50: number; p99: number }> {
  const r = await autocannon({
    connections: CONEXOES,
    duration: SEGUNDOS,
    workers: TRABALHADORES,
    ...opcoes,
  });
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${opcoes.title}: ${r.non2xx} respostas não 2xx, ${r.errors} erros`);
  return { reqs: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

async function bancoDoMotor(motor: string): Promise<Banco> {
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

async function medirMotor(motor: string, linhas: LinhaExportacao[], agora: Date): Promise<void> {
  console.log(`\n=== ${motor} ===`);
  const banco = await bancoDoMotor(motor);
  try {
    await medirNoBanco(banco, linhas, agora);
  } finally {
    banco.parar();
  }
}

async function principal(): Promise<void> {
  const agora = relogioDoSistema.agora();
  const linhas = gerarCatalogo(TAMANHO, agora);
  for (const motor of MOTORES) await medirMotor(motor, linhas, agora);
}

async function medirNoBanco(banco: Banco, linhas: LinhaExportacao[], agora: Date): Promise<void> {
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
  let inicio = performance.now();
  await importarLinhas(armazenamento, linhas, agora.getTime());
  console.log(
    `importação de ${TAMANHO} promoções: ${((performance.now() - inicio) / 1000).toFixed(1)} s`,
  );

  const base: FiltroLista = {
    ativas: true,
    mascaraUfs: mascaraDeFiltroUf(['SP']),
    mascaraTemas: 0,
    valorMin: null,
    ordem: '-valor_total',
    deslocamento: 0,
    limite: 40,
  };
  const textos = anuncios(linhas, 400);
  const checador = new Checador(armazenamento, relogioDoSistema);
  // A page as the list route builds it on a cache miss: records read, the total shared.
  const buscaDoCatalogo = new BuscaDoCatalogo(armazenamento);
  const listagem = new Listagem(armazenamento.catalogo, undefined, buscaDoCatalogo);
  // As many queries as cold runs: the warm runs then repeat queries whose words were read.
  const consultas = buscas(linhas, UFS.length * TEMAS.length);
  let busca = 0;
  inicio = performance.now();
  await buscaDoCatalogo.prepararIndice();
  const leituraDoIndice = ((performance.now() - inicio) / 1000).toFixed(1);
  console.log(`índice da busca em memória lido em ${leituraDoIndice} s`);
  const buscar = (ordem: '-valor_total' | null) =>
    listagem.conteudoDaBusca(
      consultas[busca++ % consultas.length],
      { ...base, mascaraUfs: 0, ordem },
      Date.now(),
    );
  const versao = await armazenamento.catalogo.versaoDoCatalogo();
  const listar = (filtro: FiltroLista) => listagem.conteudo(filtro, versao, Date.now());
  let indice = 0;
  // 270 distinct filters, each run once and cold: no count of it is cached yet.
  let combinacao = 0;
  const proximoTexto = () => textos[indice++ % textos.length].texto;
  const emProcesso: [string, () => Promise<unknown>, boolean?][] = [
    ['lista uf=SP -valor_total, página 1', () => listar(base)],
    ['lista uf=SP -valor_total, página 25', () => listar({ ...base, deslocamento: 24 * 40 })],
    [
      'lista tema=Eletrônicos data_fim, página 1',
      () =>
        listar({
          ...base,
          mascaraUfs: 0,
          mascaraTemas: mascaraDeTemas(['Eletrônicos']),
          ordem: 'data_fim',
        }),
    ],
    [
      'lista, 1ª consulta de cada filtro uf×tema',
      () => {
        const n = combinacao++;
        return listar({
          ...base,
          mascaraUfs: mascaraDeFiltroUf([UFS[n % UFS.length]]),
          mascaraTemas: mascaraDeTemas([TEMAS[Math.floor(n / UFS.length) % TEMAS.length]]),
        });
      },
      true,
    ],
    ['checador, anúncios', () => checador.checar(proximoTexto())],
    ['busca, duas palavras, 1ª vez de cada consulta (frio)', () => buscar(null), true],
    ['busca, duas palavras, página 1 (meta p99 ≤ 10 ms)', () => buscar(null)],
    ['busca, duas palavras, ordem=-valor_total (o app)', () => buscar('-valor_total')],
  ];
  const linhasEmProcesso: string[][] = [];
  for (const [nome, rodar, frio] of emProcesso) {
    const { p50, p99 } = await medir(rodar, frio);
    linhasEmProcesso.push([nome, p50.toFixed(2), p99.toFixed(2)]);
  }
  let primeiro = 0;
  let entreDez = 0;
  let confirmacoesErradas = 0;
  for (const { texto, numero } of textos) {
    const resultado = await checador.checar(texto);
    const posicao = resultado.candidatos.findIndex((p) => p.numero_promocao === numero);
    if (posicao === 0) primeiro++;
    if (posicao >= 0) entreDez++;
    if (resultado.encontrado && posicao !== 0) confirmacoesErradas++;
  }
  await armazenamento.fechar();
  tabela('Em processo (ms)', ['cenário', 'p50', 'p99'], linhasEmProcesso);
  console.log(
    `checador: a promoção de origem em 1º lugar em ${((100 * primeiro) / textos.length).toFixed(1)} %, entre as 10 em ${((100 * entreDez) / textos.length).toFixed(1)} %, confirmações erradas: ${confirmacoesErradas}`,
  );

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
    const cenarios: [string, autocannon.Options][] = [
      ['GET saude (trivial)', { url: `${url}/saude` }],
      ['GET promocoes uf=SP, página 1', { url: lista(`${consulta}&page=1`), headers: comGzip }],
      ['GET promocoes uf=SP, página 25', { url: lista(`${consulta}&page=25`), headers: comGzip }],
      [
        'GET promocoes tema, data_fim, página 1',
        {
          url: lista('ativas=true&ordem=data_fim&page=1&size=40&tema=Eletr%C3%B4nicos'),
          headers: comGzip,
        },
      ],
      ['GET promocoes uf=SP, página 1, sem gzip', { url: lista(`${consulta}&page=1`), headers }],
      [
        'POST checador, anúncios',
        {
          url: `${url}/checador`,
          method: 'POST',
          headers,
          // Each text from its own phone behind one proxy: the per-client limit on checks
          // is a guard against one abuser, not what this measures.
          requests: textos.slice(0, 100).map(({ texto }, i) => ({
            method: 'POST',
            body: JSON.stringify({ texto }),
            headers: { ...headers, 'x-forwarded-for': `10.0.${i >> 8}.${i & 255}` },
          })),
        },
      ],
    ];
    const resultados: Linha[] = [];
    for (const [cenario, opcoes] of cenarios) {
      inicio = performance.now();
      resultados.push({ cenario, ...(await carga({ title: cenario, ...opcoes })) });
    }
    const trivial = resultados[0].reqs;
    tabela(
      `HTTP em 127.0.0.1, autocannon ${CONEXOES} conexões em ${TRABALHADORES} threads, ${SEGUNDOS} s por cenário (latência em ms)`,
      ['cenário', 'req/s', 'p50', 'p99', 'req/s ÷ trivial'],
      resultados.map((r) => [
        r.cenario,
        r.reqs.toFixed(0),
        r.p50.toFixed(1),
        r.p99.toFixed(1),
        (r.reqs / trivial).toFixed(2),
      ]),
    );
  } finally {
    await servidor.parar();
  }
}

await principal();
