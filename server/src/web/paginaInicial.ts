import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FiltroLista } from '../dominio/registros.js';
import type { PaginaPronta } from '../http/cache-do-catalogo.js';
import type { Listagem } from '../http/listagem.js';

/** The element of the served page that holds the feed's first page, as the list route sends it. */
export const ID_DA_PRIMEIRA_PAGINA = 'zelvani-primeira-pagina';

/**
 * The feed's first page as the app opens it: running promotions of every state and category,
 * the largest prize first, 40 of them (`?ativas=true&ordem=-valor_total&page=1&size=40`).
 */
export const FILTRO_DA_PRIMEIRA_PAGINA: FiltroLista = {
  ativas: true,
  mascaraUfs: 0,
  mascaraTemas: 0,
  valorMin: null,
  ordem: '-valor_total',
  deslocamento: 0,
  limite: 40,
};

/**
 * `html` with `json` in a data element ahead of the body's first script (so that it is there
 * when the app's script runs, deferred or not), or at the end of the body. Inside a script element
 * only "</script" or "<!--" could end it early, and the catalogue's texts come from outside:
 * every "<" is written as its JSON escape, which reads back as the same string.
 */
export function comPrimeiraPagina(html: string, json: string): string {
  const seguro = json.replace(/</g, '\\u003c');
  const elemento = `<script id="${ID_DA_PRIMEIRA_PAGINA}" type="application/json">${seguro}</script>`;
  const corpo = Math.max(0, html.indexOf('<body'));
  const script = html.indexOf('<script', corpo);
  const lugar = script >= 0 ? script : html.lastIndexOf('</body>');
  return lugar < 0 ? html + elemento : html.slice(0, lugar) + elemento + html.slice(lugar);
}

type Codificacao = 'br' | 'gzip' | 'identity';

type Pronta = { de: PaginaPronta; corpos: Partial<Record<Codificacao, Buffer>> };

/**
 * The app's page at the feed's address, with the catalogue's first page written into it, so
 * that the first cards are drawn as soon as the bundle has run, without waiting for a session
 * and a list request. The page comes from the list route's own cache, so it is what that route
 * would answer now; the page is made again, and compressed once per encoding asked for, only
 * when the cache hands over a new copy.
 */
export class PaginaInicial {
  private pronta: Pronta | null = null;

  constructor(
    private readonly html: string,
    private readonly listagem: Listagem,
    private readonly agora: () => number,
  ) {}

  async responder(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const pedida = req.headers['accept-encoding'];
    const codificacao =
      (pedida ? negotiate<Codificacao>(pedida, ['br', 'gzip', 'identity']) : null) ?? 'identity';
    const corpo = await this.corpo(codificacao);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (codificacao !== 'identity') reply.header('content-encoding', codificacao);
    return reply.send(corpo);
  }

  private async corpo(codificacao: Codificacao): Promise<Buffer> {
    const pagina = await this.listagem.pagina(FILTRO_DA_PRIMEIRA_PAGINA, this.agora());
    if (this.pronta?.de !== pagina) this.pronta = { de: pagina, corpos: {} };
    const corpos = this.pronta.corpos;
    const feito = corpos[codificacao];
    if (feito) return feito;
    const texto = Buffer.from(comPrimeiraPagina(this.html, pagina.texto.toString('utf8')), 'utf8');
    const novo =
      codificacao === 'br'
        ? // Made once per copy of the page, for every visitor of the next seconds: a middle
          // quality is within a few per cent of the best at a fraction of its time.
          brotliCompressSync(texto, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
        : codificacao === 'gzip'
          ? gzipSync(texto)
          : texto;
    corpos[codificacao] = novo;
    return novo;
  }
}
