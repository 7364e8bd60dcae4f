import type { FastifyInstance } from 'fastify';
import { ErroHttp } from './erros.js';

/**
 * The app sends "Content-Type: application/json" with an empty DELETE; an empty body is
 * read as {} instead of being refused.
 */
export function instalarLeitorJson(app: FastifyInstance): void {
  // Only JSON is spoken: any other media type is refused rather than read as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (_req, corpo: string, pronto) => {
      if (corpo.trim() === '') return pronto(null, {});
      try {
        pronto(null, JSON.parse(corpo));
      } catch {
        pronto(new ErroHttp(400, 'O corpo da requisição não é um JSON válido.'), undefined);
      }
    },
  );
  // A browser's fetch labels an empty string body "text/plain" (the app's POST auth/anon):
  // nothing was sent, so there is nothing to refuse.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, corpo: string, pronto) => {
    if (corpo === '') return pronto(null, undefined);
    pronto(new ErroHttp(400, 'O corpo da requisição deve ser JSON.'), undefined);
  });
}
