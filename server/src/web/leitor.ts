import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PASTA_DO_PORTUGUES } from '../dominio/reconhecimento.js';

/** Where the web build finds the text recognizer that runs in the browser. */
export const PREFIXO_DO_LEITOR = '/leitor/';

const exigir = createRequire(import.meta.url);

function pastaDoPacote(nome: string, de = exigir): string {
  return dirname(de.resolve(`${nome}/package.json`));
}

const BIBLIOTECA = pastaDoPacote('tesseract.js');
/** The WebAssembly builds, as the library itself finds them. */
const NUCLEO = pastaDoPacote('tesseract.js-core', createRequire(join(BIBLIOTECA, 'package.json')));

/**
 * The recognizer's files, from the packages the server itself reads with: the library, its
 * thread, the WebAssembly builds (the thread picks the one the browser runs fastest) and the
 * Portuguese model. Served from our own origin, so that the page fetches nothing from a third
 * party and the image never leaves the browser.
 */
const ARQUIVOS: Readonly<Record<string, string>> = {
  'tesseract.min.js': join(BIBLIOTECA, 'dist'),
  'worker.min.js': join(BIBLIOTECA, 'dist'),
  'tesseract-core-lstm.wasm.js': NUCLEO,
  'tesseract-core-simd-lstm.wasm.js': NUCLEO,
  'tesseract-core-relaxedsimd-lstm.wasm.js': NUCLEO,
  'por.traineddata.gz': PASTA_DO_PORTUGUES,
};

/** The files change with the installed versions only; a day of caching spares a 5 MB load. */
const CACHE = 'public, max-age=86400';

export async function servirLeitor(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: [...new Set(Object.values(ARQUIVOS))],
    prefix: PREFIXO_DO_LEITOR,
    decorateReply: false,
    wildcard: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Only the files above: a package folder holds more than the browser needs.
    allowedPath: (caminho) => Object.hasOwn(ARQUIVOS, caminho.replace(/^\//, '')),
    setHeaders: (resposta) => resposta.setHeader('cache-control', CACHE),
  });
}
