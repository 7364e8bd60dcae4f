import { criarApp } from './app.js';
import { abrirArmazenamento } from './armazenamento/abrir.js';
import { agendarSincronizacao, type Agendamento } from './catalogo/agendamento.js';
import { abrirFonte } from './catalogo/fonte-da-exportacao.js';
import { semearSeVazio } from './catalogo/importacao.js';
import { lerConfiguracao } from './configuracao.js';
import { criarCorreio } from './correio/correio.js';
import { iniciarPurga } from './dominio/purga.js';
import { relogioDoSistema } from './dominio/relogio.js';
import { criarLog } from './log.js';

const config = lerConfiguracao();
const log = criarLog(config.nivelLog);

async function iniciar(): Promise<void> {
  const correio = criarCorreio(config, log);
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
  });
  const endereco = await app.listen({ port: config.porta, host: config.host });
  log.info(`Zelvani em ${endereco} (API em ${endereco}/api/v1)`);

  let encerrando = false;
  const encerrar = (sinal: string) => {
    if (encerrando) return;
    encerrando = true;
    log.info({ sinal }, 'encerrando');
    pararPurga();
    Promise.all([app.close(), sincronizacao?.parar()])
      .then(() => Promise.all([armazenamento.fechar(), correio.fechar()]))
      .then(() => process.exit(0))
      .catch((erro: unknown) => {
        log.error({ err: erro }, 'falha ao encerrar');
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => encerrar('SIGTERM'));
  process.on('SIGINT', () => encerrar('SIGINT'));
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

iniciar().catch((erro: unknown) => {
  const motivo = erro instanceof Error ? erro.message : String(erro);
  log.fatal({ err: erro }, `o servidor não pôde iniciar: ${motivo}`);
  process.exit(1);
});
