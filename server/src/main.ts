import { criarApp } from './app.js';
import { abrirSqlite } from './armazenamento/sqlite/abrir.js';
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
  const armazenamento = await abrirSqlite(config.caminhoBanco);
  const semeadas = await semearSeVazio(armazenamento, relogioDoSistema.agora(), config.tamanhoDemo);
  if (semeadas > 0) log.info({ promocoes: semeadas }, 'catálogo de demonstração criado');
  const pararPurga = await iniciarPurga(armazenamento, relogioDoSistema, log);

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
    app
      .close()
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

iniciar().catch((erro: unknown) => {
  log.fatal({ err: erro }, 'o servidor não pôde iniciar');
  process.exit(1);
});
