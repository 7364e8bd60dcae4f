import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, type Worker } from 'tesseract.js';

/**
 * The Portuguese model as installed with the server's packages: read from disk, never
 * fetched (the library's default downloads it from a public CDN at the first use). The
 * "best_int" model is the LSTM-only one, which is what the LSTM engine reads.
 */
export const PASTA_DO_PORTUGUES = join(
  dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/por/package.json')),
  '4.0.0_best_int',
);

/** What a recognizer gives: the text, line by line, and its mean confidence (0–100). */
export type TextoReconhecido = { texto: string; confianca: number };

export type Reconhecimento = {
  /** Reads the text of a prepared image (see `prepararParaLeitura`). */
  reconhecer(imagem: Buffer): Promise<TextoReconhecido>;
  fechar(): Promise<void>;
};

async function novoTrabalhador(): Promise<Worker> {
  const trabalhador = await createWorker('por', OEM.LSTM_ONLY, {
    langPath: PASTA_DO_PORTUGUES,
    gzip: true,
    // The default writes a copy of the model into the working folder.
    cacheMethod: 'none',
  });
  // Screenshots carry no resolution; prepared images have text at the size a 300 dpi scan has.
  await trabalhador.setParameters({ user_defined_dpi: '300' });
  return trabalhador;
}

/**
 * A fixed set of recognizer threads (each a WebAssembly Tesseract with the model loaded),
 * started at the first image and then kept: a start costs a quarter of a second. An image
 * waits for a free thread; a thread whose recognition failed is replaced by a new one, so
 * that a broken state never serves the next image.
 */
export function reconhecimentoEmThreads(threads: number): Reconhecimento {
  const livres: Worker[] = [];
  const esperando: ((trabalhador: Worker) => void)[] = [];
  let iniciados = 0;
  let fechado = false;
  const todos = new Set<Worker>();

  function devolver(trabalhador: Worker): void {
    const proximo = esperando.shift();
    if (proximo) proximo(trabalhador);
    else livres.push(trabalhador);
  }

  async function iniciar(): Promise<Worker> {
    const trabalhador = await novoTrabalhador();
    todos.add(trabalhador);
    return trabalhador;
  }

  async function tomar(): Promise<Worker> {
    const livre = livres.pop();
    if (livre) return livre;
    if (iniciados < threads) {
      iniciados += 1;
      try {
        return await iniciar();
      } catch (erro) {
        iniciados -= 1;
        throw erro;
      }
    }
    return new Promise((ok) => esperando.push(ok));
  }

  async function substituir(quebrado: Worker): Promise<void> {
    todos.delete(quebrado);
    await quebrado.terminate().catch(() => undefined);
    if (fechado) return;
    try {
      devolver(await iniciar());
    } catch {
      // Started again at the next image.
      iniciados -= 1;
    }
  }

  return {
    async reconhecer(imagem) {
      if (fechado) throw new Error('o reconhecimento foi encerrado');
      const trabalhador = await tomar();
      let resultado;
      try {
        resultado = await trabalhador.recognize(imagem);
      } catch (erro) {
        void substituir(trabalhador);
        throw erro;
      }
      devolver(trabalhador);
      return { texto: resultado.data.text, confianca: resultado.data.confidence };
    },
    async fechar() {
      fechado = true;
      await Promise.all([...todos].map((t) => t.terminate().catch(() => undefined)));
      todos.clear();
      livres.length = 0;
    },
  };
}
