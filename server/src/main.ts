import cluster, { type Worker } from 'node:cluster';
import { writeSync } from 'node:fs';
import type { Server } from 'node:http';
import { Registry } from 'prom-client';
import { criarApp } from './app.js';
import { abrirArmazenamento } from './armazenamento/abrir.js';
import type { Armazenamento } from './armazenamento/armazenamento.js';
import { agendarSincronizacao, type Agendamento } from './catalogo/agendamento.js';
import { abrirFonte } from './catalogo/fonte-da-exportacao.js';
import { semearSeVazio } from './catalogo/importacao.js';
import { lerConfiguracao, type Configuracao } from './configuracao.js';
import { urlSemSenha } from './armazenamento/postgres/conexao.js';
import { criarCorreio } from './correio/correio.js';
import { checagemDaConfiguracao } from './composicao/checagem-em-threads.js';
import { LIMITES_PADRAO } from './dominio/imagem.js';
import { LeituraDeImagem } from './dominio/leitura-de-imagem.js';
import { reconhecimentoEmThreads } from './dominio/reconhecimento.js';
import { iniciarPurga } from './dominio/purga.js';
import { relogioDoSistema } from './dominio/relogio.js';
import { criarLog } from './log.js';
import {
  AVISO_DE_ENCERRAMENTO,
  AVISO_DE_PRONTO,
  PEDIDO_DE_DRENAGEM,
  aoEncerrar,
} from './operacao/encerramento.js';
import {
  criarMetricasDaSincronizacao,
  criarMetricasDoServidor,
  enderecoDe,
  metricasDosProcessos,
  responderAoPrimario,
  servirMetricas,
  type MetricasDoServidor,
} from './operacao/metricas.js';

/** What a worker that cannot start tells the primary, which says it once for all. */
type FalhaDoTrabalhador = { falhaAoIniciar: string; pilha: string | null };

function ehFalhaDoTrabalhador(mensagem: unknown): mensagem is FalhaDoTrabalhador {
  return typeof mensagem === 'object' && mensagem !== null && 'falhaAoIniciar' in mensagem;
}

/**
 * A setting or a resource the server cannot use ends the start with one line that says
 * which and why, and exit code 1; the stack, which repeats it, only at LOG_LEVEL=debug.
 */
function sairPorqueNaoIniciou(motivo: string, pilha: string | null): never {
  const depuracao = process.env.LOG_LEVEL === 'debug';
  // Written at once: an asynchronous write to a pipe would be lost to the exit.
  writeSync(2, `Zelvani: o servidor não pôde iniciar: ${motivo}\n`);
  if (depuracao && pilha) writeSync(2, `${pilha}\n`);
  // The pools and timers opened meanwhile would keep the process up otherwise.
  process.exit(1);
}

function naoIniciou(erro: unknown): void {
  const motivo = erro instanceof Error ? erro.message : String(erro);
  const pilha = erro instanceof Error ? (erro.stack ?? null) : null;
  if (cluster.isWorker && process.send) {
    const falha: FalhaDoTrabalhador = { falhaAoIniciar: motivo, pilha };
    process.send(falha, () => process.exit(1));
    return;
  }
  sairPorqueNaoIniciou(motivo, pilha);
}

function lerConfiguracaoOuSair(): Configuracao {
  try {
    return lerConfiguracao();
  } catch (erro) {
    const motivo = erro instanceof Error ? erro.message : String(erro);
    return sairPorqueNaoIniciou(motivo, erro instanceof Error ? (erro.stack ?? null) : null);
  }
}

const config = lerConfiguracaoOuSair();
const log = criarLog(config.nivelLog, config.formatoLog);

/** Where the data lives, said at start: a relative setting shows what it resolved to. */
function descreverBanco(): string {
  return config.postgres
    ? `PostgreSQL em ${urlSemSenha(config.postgres.url)}`
    : `SQLite em ${config.caminhoBanco}`;
}
/** The catalogue's sync series live in the process that runs the sync. */
const metricasDaSincronizacao = config.metricas ? criarMetricasDaSincronizacao() : null;

type Banco = { armazenamento: Armazenamento; parar: () => Promise<unknown> };

/**
 * What runs once per database, not once per process: schema, demo catalogue, purge and
 * the catalogue's synchronisation.
 */
async function prepararBanco(): Promise<Banco> {
  const armazenamento = await abrirArmazenamento(config);
  log.info(`banco de dados: ${descreverBanco()}`);
  // With an official export configured, made-up promotions must never be served (the
  // checker would vouch for them): the catalogue starts empty and fills from the export.
  if (config.catalogoUrl === null) {
    const agora = relogioDoSistema.agora();
    const semeadas = await semearSeVazio(armazenamento, agora, config.tamanhoDemo);
    if (semeadas > 0) log.info({ promocoes: semeadas }, 'catálogo de demonstração criado');
  }
  const pararPurga = await iniciarPurga(armazenamento, relogioDoSistema, log);
  const sincronizacao = iniciarSincronizacao(armazenamento);
  return {
    armazenamento,
    parar: async () => {
      pararPurga();
      await sincronizacao?.parar();
    },
  };
}

/** The catalogue follows the official export by itself only when a period is set. */
function iniciarSincronizacao(
  armazenamento: Parameters<typeof agendarSincronizacao>[0]['armazenamento'],
): Agendamento | null {
  if (config.sincronizarACadaMs === null || config.catalogoUrl === null) return null;
  const fonte = abrirFonte(config.catalogoUrl, undefined, undefined, {
    desde: config.catalogoDesde,
  });
  log.info(
    { fonte: fonte.descricao, periodoMs: config.sincronizarACadaMs },
    'sincronização do catálogo agendada',
  );
  return agendarSincronizacao({
    armazenamento,
    fonte,
    periodoMs: config.sincronizarACadaMs,
    retiradaMaxima: config.retiradaMaxima,
    relogio: relogioDoSistema,
    log,
    aoConcluir: (resultado) =>
      metricasDaSincronizacao?.registrar(resultado, relogioDoSistema.agora().getTime()),
  });
}

/** One server: its storage connection, its checker threads, its HTTP listener. */
async function servir(banco?: Banco) {
  const correio = criarCorreio(config, log);
  const armazenamento = banco?.armazenamento ?? (await abrirArmazenamento(config));
  const checagem = checagemDaConfiguracao(config, relogioDoSistema);
  const metricas = config.metricas
    ? criarMetricasDoServidor({ armazenamento, checagem })
    : undefined;
  const reconhecimento = reconhecimentoEmThreads(config.threadsDoLeitor);
  const leitura = new LeituraDeImagem(reconhecimento, config.threadsDoLeitor, {
    ...LIMITES_PADRAO,
    maxBytes: config.imagemMaxBytes,
  });
  const app = await criarApp({
    armazenamento,
    correio,
    log,
    webDir: config.webDir,
    confiarProxy: config.confiarProxy,
    producao: config.producao,
    maxConexoes: config.maxConexoes,
    maxAtrasoMs: config.maxAtrasoMs,
    origensCors: config.origensCors,
    carenciaDaRenovacaoMs: config.carenciaDaRenovacaoMs,
    checagem,
    metricas,
    leitura,
  });
  const endereco = await escutar(app);
  // Announced ready only once the search index is built: the first requests find it.
  const pronto = app.prontidao.iniciar();
  const servidorDeMetricas = await metricasDesteProcesso(metricas);
  const drenar = aoEncerrar(
    async () => {
      // Not ready at once, no new connection; the requests already received finish.
      app.prontidao.encerrar();
      await Promise.all([app.close(), banco?.parar(), fecharServidor(servidorDeMetricas)]);
      await Promise.all([
        checagem?.fechar(),
        reconhecimento.fechar(),
        armazenamento.fechar(),
        correio.fechar(),
      ]);
    },
    {
      log,
      prazoMs: config.prazoDeEncerramentoMs,
      aoForcar: () => {
        app.server.getConnections((_erro, abertas) =>
          log.warn({ conexoesAbertas: abertas }, 'conexões ainda abertas'),
        );
      },
    },
  );
  if (cluster.isWorker) {
    process.on('message', (mensagem: unknown) => {
      if (mensagem === AVISO_DE_ENCERRAMENTO) app.prontidao.encerrar();
      if (mensagem === PEDIDO_DE_DRENAGEM) drenar(PEDIDO_DE_DRENAGEM);
    });
  }
  await pronto;
  return endereco;
}

/** Listens on the configured port; a port that is taken or refused is said in Portuguese. */
async function escutar(app: Awaited<ReturnType<typeof criarApp>>): Promise<string> {
  try {
    return await app.listen({ port: config.porta, host: config.host });
  } catch (erro) {
    const codigo = (erro as { code?: string }).code;
    const onde = `${config.host}:${config.porta}`;
    if (codigo === 'EADDRINUSE') throw new Error(`a porta ${onde} já está em uso (PORT, HOST)`);
    if (codigo === 'EACCES') throw new Error(`sem permissão para escutar em ${onde} (PORT, HOST)`);
    if (codigo === 'EADDRNOTAVAIL' || codigo === 'ENOTFOUND') {
      throw new Error(`o endereço ${config.host} não pertence a esta máquina (HOST)`);
    }
    throw erro;
  }
}

/**
 * A process serving alone answers its own metrics; a worker of several answers the
 * primary, which serves them all on the one metrics port.
 */
async function metricasDesteProcesso(metricas: MetricasDoServidor | undefined) {
  if (!metricas || !config.metricas) return null;
  if (cluster.isWorker) {
    responderAoPrimario(metricas.registro);
    return null;
  }
  const registros = [metricas.registro, metricasDaSincronizacao?.registro].filter(
    (r): r is Registry => r !== undefined,
  );
  return abrirMetricas(() => Registry.merge(registros).metrics());
}

async function abrirMetricas(texto: () => Promise<string>) {
  if (!config.metricas) return null;
  const servidor = await servirMetricas({ ...config.metricas, texto });
  log.info(`métricas em ${enderecoDe(servidor)}/metrics`);
  return servidor;
}

function fecharServidor(servidor: Server | null): Promise<void> {
  return new Promise((ok) => (servidor ? servidor.close(() => ok()) : ok()));
}

/** A worker that is already going away (Ctrl-C reaches every process) is left to it. */
function avisar(trabalhador: Worker, mensagem: string): void {
  if (trabalhador.isConnected()) trabalhador.send(mensagem);
}

/** Ends when the worker has exited, however it ends. */
function fimDe(trabalhador: Worker): Promise<void> {
  return new Promise((pronto) => {
    if (trabalhador.isDead()) return pronto();
    trabalhador.once('exit', () => pronto());
  });
}

/**
 * Several processes on one port (Node's cluster hands each connection to one of them).
 * The primary prepares the database and runs the purge; a worker that dies is replaced.
 * A planned stop makes every worker not ready at once, then drains them one after the
 * other, so that the port keeps answering until the last one.
 */
async function servirEmProcessos(): Promise<void> {
  const banco = await prepararBanco();
  let encerrando = false;
  let prontos = 0;
  let origem = '';
  const abrirTrabalhador = () => {
    const trabalhador = cluster.fork();
    trabalhador.on('listening', (endereco) => {
      origem = `http://${endereco.address ?? config.host}:${endereco.port}`;
    });
    // The address is announced once every worker answers with its index built.
    trabalhador.on('message', (mensagem: unknown) => {
      if (ehFalhaDoTrabalhador(mensagem)) {
        encerrando = true;
        for (const outro of trabalhadores()) outro.process.kill('SIGTERM');
        sairPorqueNaoIniciou(mensagem.falhaAoIniciar, mensagem.pilha);
        return;
      }
      if (mensagem !== AVISO_DE_PRONTO) return;
      prontos += 1;
      log.info(
        { pid: trabalhador.process.pid },
        'processo pronto, com o índice da busca construído',
      );
      if (prontos === config.processos) {
        log.info(`Zelvani em ${origem} (API em ${origem}/api/v1), ${prontos} processos`);
      }
    });
  };
  cluster.on('exit', (trabalhador, codigo, sinal) => {
    if (encerrando) return;
    if (prontos < config.processos) {
      // A worker that cannot start (the port is taken) would fail again each time.
      encerrando = true;
      for (const outro of trabalhadores()) outro.process.kill('SIGTERM');
      const fim = sinal ? `o sinal ${sinal}` : `o código ${codigo}`;
      sairPorqueNaoIniciou(`um processo terminou ao iniciar, com ${fim}`, null);
      return;
    }
    log.warn({ pid: trabalhador.process.pid, codigo, sinal }, 'processo caiu; abrindo outro');
    abrirTrabalhador();
  });
  for (let i = 0; i < config.processos; i++) abrirTrabalhador();
  const servidorDeMetricas = await abrirMetricas(
    metricasDosProcessos(metricasDaSincronizacao?.registro ?? new Registry()),
  );
  const trabalhadores = () =>
    Object.values(cluster.workers ?? {}).filter((t): t is Worker => t !== undefined);
  aoEncerrar(
    async () => {
      encerrando = true;
      for (const trabalhador of trabalhadores()) avisar(trabalhador, AVISO_DE_ENCERRAMENTO);
      const parado = banco.parar();
      for (const trabalhador of trabalhadores()) {
        const fim = fimDe(trabalhador);
        avisar(trabalhador, PEDIDO_DE_DRENAGEM);
        await fim;
      }
      await Promise.all([parado, fecharServidor(servidorDeMetricas)]);
      await banco.armazenamento.fechar();
    },
    {
      log,
      // Each worker drains within the setting, one after the other.
      prazoMs: config.prazoDeEncerramentoMs * config.processos + 5000,
      aoForcar: () => {
        for (const trabalhador of trabalhadores()) trabalhador.process.kill('SIGKILL');
      },
    },
  );
}

async function iniciar(): Promise<void> {
  if (config.processos > 1 && cluster.isPrimary) return servirEmProcessos();
  if (cluster.isWorker) {
    await servir();
    process.send?.(AVISO_DE_PRONTO);
    return;
  }
  const endereco = await servir(await prepararBanco());
  log.info(`Zelvani em ${endereco} (API em ${endereco}/api/v1)`);
}

iniciar().catch(naoIniciou);
