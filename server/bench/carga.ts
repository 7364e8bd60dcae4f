/**
 * npm run bench:carga -w server
 *
 * The server as `npm start -w server` runs it (WORKERS processes, checker threads, load
 * shedding), on a 3 000-promotion demo catalogue, loaded over 127.0.0.1 by 200 clients that
 * send without pause for 30 s, each from its own forwarded address: lists, checks, saves of
 * preferences and pins/unpins. Every write carries a sequence number; afterwards each
 * client's state is read back, and a write counts as undone when the state is neither the
 * client's last acknowledged write nor one it sent later. Prints the counts, the undone
 * writes, the 5xx that were not deliberate 503s and the p99 of acknowledged requests.
 * A benchmark, not a test: it asserts nothing.
 *
 * BENCH_ENGINE=postgres runs it on a throw-away PostgreSQL cluster, and BENCH_INSTANCES=2
 * starts two servers over that one database, the clients split between them. The clients
 * open their sessions all at once, as phones do after an outage.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { iniciarCluster, type Cluster } from '../../scripts/postgres.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { abrirPostgres } from '../src/armazenamento/postgres/abrir.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';

const CLIENTES = Number(process.env.BENCH_CLIENTS ?? 200);
const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 30);
const TAMANHO = Number(process.env.BENCH_SIZE ?? 3000);
const PROCESSOS = process.env.BENCH_WORKERS ?? '1';
const MOTOR = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const INSTANCIAS = Math.max(1, Number(process.env.BENCH_INSTANCES ?? 1));
/** A phone gives up on a request after this long and sends its next one. */
const DESISTENCIA_MS = Number(process.env.BENCH_CLIENT_TIMEOUT_MS ?? 5000);

/**
 * The 503s the server sends on purpose: shedding load, a full checker queue, or the database
 * asking the client to try again (a conflict that kept coming back).
 */
const RECUSA_DELIBERADA = /ocupado|verificações em andamento|temporariamente indisponível/;

type Escrita = { seq: number; estado: string };

type Cliente = {
  ip: string;
  token: string;
  numero: string;
  seq: number;
  prefs: { confirmada: Escrita | null; depois: Escrita[] };
  fixado: { confirmada: Escrita | null; depois: Escrita[] };
};

const tempos: number[] = [];
const contagem = new Map<string, number>();
const contar = (chave: string) => contagem.set(chave, (contagem.get(chave) ?? 0) + 1);

async function iniciarServidor(banco: { caminho: string } | { url: string }) {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      ...('url' in banco ? { DATABASE_URL: banco.url } : { DATABASE_PATH: banco.caminho }),
      PORT: '0',
      HOST: '127.0.0.1',
      TRUST_PROXY: '1',
      WORKERS: PROCESSOS,
      LOG_FORMAT: 'json',
      LOG_LEVEL: 'info',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const avisos: string[] = [];
  const porta = await new Promise<number>((ok, falha) => {
    filho.on('exit', (codigo) => falha(new Error(`o servidor terminou (${codigo})`)));
    createInterface({ input: filho.stdout }).on('line', (linha) => {
      const achado = /Zelvani em http:\/\/127\.0\.0\.1:(\d+)/.exec(linha);
      if (achado) ok(Number(achado[1]));
      else if (/"level":(40|50|60)/.test(linha)) avisos.push(linha);
    });
  });
  return { porta, avisos, parar: () => filho.kill('SIGTERM') };
}

async function pedir(
  url: string,
  cliente: Pick<Cliente, 'ip' | 'token'>,
  metodo: string,
  corpo?: unknown,
): Promise<{ status: number; json: unknown } | 'desistiu'> {
  const inicio = performance.now();
  try {
    const r = await fetch(url, {
      method: metodo,
      headers: {
        'x-forwarded-for': cliente.ip,
        ...(cliente.token && { authorization: `Bearer ${cliente.token}` }),
        ...(corpo !== undefined && { 'content-type': 'application/json' }),
      },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
      signal: AbortSignal.timeout(DESISTENCIA_MS),
    });
    const json: unknown = await r.json().catch(() => null);
    const erro = (json as { erro?: string } | null)?.erro ?? '';
    if (r.status === 200) tempos.push(performance.now() - inicio);
    if (r.status === 503 && RECUSA_DELIBERADA.test(erro)) contar('503 deliberado');
    else if (r.status >= 500) contar(`${r.status} NÃO deliberado`);
    else contar(String(r.status));
    return { status: r.status, json };
  } catch {
    contar('desistência do cliente');
    return 'desistiu';
  }
}

/** One write: acknowledged (200) or sent and not acknowledged, in the order sent. */
function registrar(
  historico: Cliente['prefs'],
  escrita: Escrita,
  r: Awaited<ReturnType<typeof pedir>>,
) {
  if (r !== 'desistiu' && r.status === 200) {
    historico.confirmada = escrita;
    historico.depois = [];
  } else historico.depois.push(escrita);
}

async function rodarCliente(api: string, c: Cliente, fim: number, textos: string[]) {
  while (performance.now() < fim) {
    c.seq += 1;
    switch (c.seq % 5) {
      case 0:
        await pedir(`${api}/promocoes?ativas=true&page=${1 + (c.seq % 10)}`, c, 'GET');
        break;
      case 1:
        await pedir(`${api}/checador`, c, 'POST', { texto: textos[c.seq % textos.length] });
        break;
      case 2: {
        const escrita = { seq: c.seq, estado: String(c.seq) };
        const r = await pedir(`${api}/preferencias`, c, 'PUT', {
          ufs: ['SP'],
          temas: [],
          valor_min: c.seq,
        });
        registrar(c.prefs, escrita, r);
        break;
      }
      case 3: {
        const fixar = Math.floor(c.seq / 5) % 2 === 0;
        const escrita = { seq: c.seq, estado: fixar ? 'fixado' : 'solto' };
        const r = await pedir(`${api}/minhas/fixar/${c.numero}`, c, fixar ? 'POST' : 'DELETE', {});
        registrar(c.fixado, escrita, r);
        break;
      }
      default:
        await pedir(`${api}/minhas`, c, 'GET');
    }
  }
}

/** Undone: the state read back is neither the last acknowledged write nor a later one sent. */
function desfeita(historico: Cliente['prefs'], estado: string): boolean {
  if (historico.confirmada === null) return false;
  return (
    estado !== historico.confirmada.estado && !historico.depois.some((e) => e.estado === estado)
  );
}

async function principal() {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-carga-'));
  const caminho = join(pasta, 'zelvani.db');
  let cluster: Cluster | null = null;
  const agora = new Date();
  const linhas = gerarCatalogo(TAMANHO, agora);
  let banco: { caminho: string } | { url: string } = { caminho };
  let armazenamento: Armazenamento;
  if (MOTOR === 'postgres') {
    cluster = await iniciarCluster();
    banco = { url: cluster.url };
    armazenamento = await abrirPostgres({
      url: cluster.url,
      tamanhoPool: 5,
      tempoLimiteMs: 10_000,
      tls: { modo: 'desligado' },
    });
  } else armazenamento = await abrirSqlite(caminho);
  await importarLinhas(armazenamento, linhas, agora.getTime());
  await armazenamento.fechar();
  const servidores = await Promise.all(
    Array.from({ length: INSTANCIAS }, () => iniciarServidor(banco)),
  );
  const apis = servidores.map((s) => `http://127.0.0.1:${s.porta}/api/v1`);
  try {
    const textos = linhas
      .slice(0, 50)
      .map((l) => `Participe da ${l.nome} e concorra! Pague a taxa de liberação via PIX.`);
    const clientes: (Cliente & { api: string })[] = await Promise.all(
      Array.from({ length: CLIENTES }, async (_, i) => {
        const ip = `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`;
        const api = apis[i % apis.length]!;
        // Every answer is counted; one that is not a session is asked again, as the app does.
        let r = await pedir(`${api}/auth/anon`, { ip, token: '' }, 'POST');
        for (let vez = 1; vez < 5 && (r === 'desistiu' || r.status !== 200); vez++) {
          r = await pedir(`${api}/auth/anon`, { ip, token: '' }, 'POST');
        }
        if (r === 'desistiu' || r.status !== 200) {
          throw new Error(`auth/anon falhou: ${r === 'desistiu' ? r : r.status}`);
        }
        return {
          api,
          ip,
          token: (r.json as { access_token: string }).access_token,
          numero: linhas[i % linhas.length]!.numeroPromocao,
          seq: 0,
          prefs: { confirmada: null, depois: [] },
          fixado: { confirmada: null, depois: [] },
        };
      }),
    );
    const abertura = new Map(contagem);
    tempos.length = 0;
    contagem.clear();
    const inicio = performance.now();
    const fim = inicio + SEGUNDOS * 1000;
    await Promise.all(clientes.map((c) => rodarCliente(c.api, c, fim, textos)));
    const duracao = (performance.now() - inicio) / 1000;
    // Requests the server still holds finish (or are dropped) before the state is read.
    await new Promise((r) => setTimeout(r, 3000));

    let desfeitas = 0;
    for (const c of clientes) {
      const leitor = { ip: c.ip, token: c.token };
      const api = c.api;
      const prefs = await fetch(`${api}/preferencias`, {
        headers: { authorization: `Bearer ${leitor.token}`, 'x-forwarded-for': c.ip },
      }).then((r) => r.json() as Promise<{ valor_min: number | null }>);
      const minhas = await fetch(`${api}/minhas`, {
        headers: { authorization: `Bearer ${leitor.token}`, 'x-forwarded-for': c.ip },
      }).then((r) => r.json() as Promise<{ fixados: { numero_promocao: string }[] }>);
      const fixado = minhas.fixados.some((p) => p.numero_promocao === c.numero);
      if (desfeita(c.prefs, String(prefs.valor_min))) desfeitas++;
      if (desfeita(c.fixado, fixado ? 'fixado' : 'solto')) desfeitas++;
    }

    tempos.sort((a, b) => a - b);
    const p = (q: number) =>
      tempos[Math.min(tempos.length - 1, Math.floor(q * tempos.length))] ?? NaN;
    const total = [...contagem.values()].reduce((a, b) => a + b, 0);
    const naoDeliberados = [...contagem.entries()]
      .filter(([chave]) => chave.includes('NÃO deliberado'))
      .reduce((soma, [, n]) => soma + n, 0);
    console.log(
      `${CLIENTES} clientes sem pausa por ${duracao.toFixed(1)} s, ${MOTOR}, ` +
        `${INSTANCIAS} instância(s) de ${PROCESSOS} processo(s), ` +
        `catálogo de ${TAMANHO}, desistência do cliente em ${DESISTENCIA_MS} ms`,
    );
    const aberturas = [...abertura.entries()].map(([chave, n]) => `${chave}: ${n}`).join(', ');
    console.log(`abertura de ${CLIENTES} sessões ao mesmo tempo: ${aberturas}`);
    console.log(`requisições: ${total} (${(total / duracao).toFixed(0)}/s)`);
    for (const [chave, n] of [...contagem.entries()].sort()) console.log(`  ${chave}: ${n}`);
    console.log(
      `respostas 200: p50 ${p(0.5).toFixed(1)} ms, p99 ${p(0.99).toFixed(1)} ms, máx ${p(1).toFixed(1)} ms`,
    );
    console.log(`5xx não deliberados: ${naoDeliberados}`);
    console.log(`escritas confirmadas desfeitas: ${desfeitas}`);
    const avisos = servidores.flatMap((s) => s.avisos);
    if (avisos.length > 0) {
      console.log(`avisos do servidor: ${avisos.length}`);
      for (const aviso of avisos.slice(0, 5)) console.log(`  ${aviso.slice(0, 200)}`);
    }
  } finally {
    for (const servidor of servidores) servidor.parar();
    await new Promise((r) => setTimeout(r, 1000));
    (cluster as Cluster | null)?.parar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

await principal();
