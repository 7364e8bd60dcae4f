import cluster from 'node:cluster';
import { criarApp } from './app.js';
import { abrirArmazenamento } from './armazenamento/abrir.js';
import type { Armazenamento } from './armazenamento/armazenamento.js';
import { agendarSincronizacao, type Agendamento } from './catalogo/agendamento.js';
import { abrirFonte } from './catalogo/fonte-da-exportacao.js';
import { semearSeVazio } from './catalogo/importacao.js';
import { lerConfiguracao } from './configuracao.js';
import { criarCorreio } from './correio/correio.js';
import { checagemDaConfiguracao } from './dominio/checagem.js';
import { LIMITES_PADRAO } from './dominio/imagem.js';
import { LeituraDeImagem } from './dominio/leitura-de-imagem.js';
import { reconhecimentoEmThreads } from './dominio/reconhecimento.js';
import { iniciarPurga } from './dominio/purga.js';
import { relogioDoSistema } from './dominio/relogio.js';
import { criarLog } from './log.js';

const config = lerConfiguracao();
const log = criarLog(config.nivelLog, config.formatoLog);

type Banco = { armazenamento: Armazenamento; parar: () => Promise<unknown> };

/**
 * What runs once per database, not once per process: schema, demo catalogue, purge and
 * the catalogue's synchronisation.
 */
async function prepararBanco(): Promise<Banco> {
  const armazenamento = await abrirArmazenamento(config);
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
  const fonte = abrirFonte(config.catalogoUrl);
  log.info(
    { fonte: fonte.descricao, periodoMs: config.sincronizarACadaMs },
    'sincronização do catálogo agendada',
  );
  return agendarSincronizacao({
    armazenamento,
    fonte,
    periodoMs: config.sincronizarACadaMs,
    relogio: relogioDoSistema,
    log,
  });
}

function aoEncerrar(encerrar: (sinal: string) => void): void {
  let encerrando = false;
  const umaVez = (sinal: string) => {
    if (encerrando) return;
    encerrando = true;
    log.info({ sinal }, 'encerrando');
    encerrar(sinal);
  };
  process.on('SIGTERM', () => umaVez('SIGTERM'));
  process.on('SIGINT', () => umaVez('SIGINT'));
}

function sair(trabalho: Promise<unknown>): void {
  trabalho
    .then(() => process.exit(0))
    .catch((erro: unknown) => {
      log.error({ err: erro }, 'falha ao encerrar');
      process.exit(1);
    });
}

/** One server: its storage connection, its checker threads, its HTTP listener. */
async function servir(banco?: Banco) {
  const correio = criarCorreio(config, log);
  const armazenamento = banco?.armazenamento ?? (await abrirArmazenamento(config));
  const checagem = checagemDaConfiguracao(config, relogioDoSistema);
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
    leitura,
  });
  const endereco = await app.listen({ port: config.porta, host: config.host });
  aoEncerrar(() => {
    sair(
      Promise.all([app.close(), banco?.parar()]).then(() =>
        Promise.all([
          checagem?.fechar(),
          reconhecimento.fechar(),
          armazenamento.fechar(),
          correio.fechar(),
        ]),
      ),
    );
  });
  return endereco;
}

/**
 * Several processes on one port (Node's cluster hands each connection to one of them).
 * The primary prepares the database and runs the purge; a worker that dies is replaced.
 */
async function servirEmProcessos(): Promise<void> {
  const banco = await prepararBanco();
  let encerrando = false;
  let prontos = 0;
  const abrirTrabalhador = () => {
    const trabalhador = cluster.fork();
    trabalhador.on('listening', (endereco) => {
      prontos += 1;
      if (prontos === config.processos) {
        const origem = `http://${endereco.address ?? config.host}:${endereco.port}`;
        log.info(`Zelvani em ${origem} (API em ${origem}/api/v1), ${prontos} processos`);
      }
    });
  };
  cluster.on('exit', (trabalhador, codigo, sinal) => {
    if (encerrando) return;
    log.warn({ pid: trabalhador.process.pid, codigo, sinal }, 'processo caiu; abrindo outro');
    abrirTrabalhador();
  });
  for (let i = 0; i < config.processos; i++) abrirTrabalhador();
  aoEncerrar((sinal) => {
    encerrando = true;
    const parado = banco.parar();
    const fins = Object.values(cluster.workers ?? {}).map(
      (trabalhador) =>
        new Promise<void>((pronto) => {
          if (!trabalhador || trabalhador.isDead()) return pronto();
          trabalhador.once('exit', () => pronto());
          trabalhador.process.kill(sinal as NodeJS.Signals);
        }),
    );
    sair(Promise.all([parado, ...fins]).then(() => banco.armazenamento.fechar()));
  });
}

async function iniciar(): Promise<void> {
  if (config.processos > 1 && cluster.isPrimary) return servirEmProcessos();
  if (cluster.isWorker) {
    await servir();
    return;
  }
  const endereco = await servir(await prepararBanco());
  log.info(`Zelvani em ${endereco} (API em ${endereco}/api/v1)`);
}

iniciar().catch((erro: unknown) => {
  const motivo = erro instanceof Error ? erro.message : String(erro);
  log.fatal({ err: erro }, `o servidor não pôde iniciar: ${motivo}`);
  process.exit(1);
});
