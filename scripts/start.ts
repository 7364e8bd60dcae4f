/**
 * `npm start`: the web build of the app (made again only when its sources changed), then the
 * backend serving it and the API from one origin, with its SQLite file and demo catalogue.
 */
import { join } from 'node:path';
// The server's own readable log format (pino-pretty is its dependency) serves this terminal too.
import { prettyFactory } from 'pino-pretty';
import { iniciarServidor } from './servidor.js';
import type { Servidor } from './servidor.js';
import { PASTA_MOBILE, garantirWeb } from './web.js';

const HOST = '127.0.0.1';
const PORTA = process.env.PORT || '8080';
const ORIGEM = `http://${HOST}:${PORTA}`;
const PASTA_WEB = join(PASTA_MOBILE, 'web-build');

const interrupcao = new AbortController();
let servidor: Servidor | null = null;

function aoInterromper() {
  if (servidor === null) {
    interrupcao.abort();
    process.exit(130);
  }
  // The terminal sends Ctrl-C to the server too; this covers a signal sent to this process only.
  void servidor.parar();
}
process.on('SIGINT', aoInterromper);
process.on('SIGTERM', aoInterromper);

/** The server announces its address once every process of it is ready. */
let anunciar: () => void = () => {};
const anunciado = new Promise<void>((pronto) => (anunciar = pronto));

const legivel = prettyFactory({ ignore: 'pid,hostname', translateTime: 'SYS:HH:MM:ss' });

/**
 * The server logs one JSON object per line; the terminal shows each as a line for people,
 * and development mail as a person reads a message.
 */
function mostrarLinha(linha: string) {
  let registro: unknown;
  try {
    registro = JSON.parse(linha);
  } catch {
    console.log(linha);
    return;
  }
  if (typeof registro !== 'object' || registro === null) return console.log(linha);
  const { msg, para, assunto, texto } = registro as Record<string, unknown>;
  if (typeof msg === 'string' && msg.startsWith('Zelvani em ')) anunciar();
  if (msg !== 'dev mail') return void process.stdout.write(legivel(registro));
  const corpo = String(texto ?? '')
    .trimEnd()
    .replace(/^/gm, '  | ');
  console.log(`\n  ✉ dev mail para ${String(para)}: ${String(assunto)}\n${corpo}\n`);
}

async function principal() {
  console.log(`Zelvani: conferindo a versão web do app para ${ORIGEM}…`);
  const inicio = Date.now();
  // The exporter's listing is long; a failed build shows its tail in the error.
  const motivo = await garantirWeb({ pasta: PASTA_WEB, origem: ORIGEM, sinal: interrupcao.signal });
  const segundos = Math.round((Date.now() - inicio) / 1000);
  console.log(
    motivo === null
      ? 'Versão web já atualizada.'
      : `Versão web construída em ${segundos} s (motivo: ${motivo}).`,
  );

  const smtp = process.env.SMTP_URL;
  servidor = iniciarServidor({
    env: { ...process.env, HOST, PORT: PORTA, WEB_DIR: PASTA_WEB, LOG_FORMAT: 'json' },
    aoLinha: mostrarLinha,
  });
  const fimAoIniciar = await Promise.race([anunciado.then(() => null), servidor.fim]);
  if (fimAoIniciar !== null) {
    // Exit code 1 is the server's own refusal, whose line above says why.
    if (fimAoIniciar !== 1) console.error(`O servidor terminou ao iniciar (${fimAoIniciar}).`);
    process.exit(1);
  }

  console.log('');
  console.log(`  Zelvani está no ar: ${ORIGEM}`);
  console.log(`  API: ${ORIGEM}/api/v1`);
  console.log(
    smtp
      ? '  E-mails (códigos de entrada e de exclusão, exportação) saem pelo SMTP de SMTP_URL.'
      : '  E-mails de desenvolvimento (códigos de entrada e de exclusão, exportação) aparecem\n' +
          '  aqui no terminal, marcados "dev mail". Defina SMTP_URL para enviá-los de verdade.',
  );
  console.log('  Ctrl-C encerra.');
  console.log('');

  const fim = await servidor.fim;
  process.exit(typeof fim === 'number' ? fim : 0);
}

principal().catch(async (erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  await servidor?.parar();
  process.exit(1);
});
