import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FiltroLista } from '../dominio/registros.js';
import type { PaginaPronta } from '../http/cache-do-catalogo.js';
import type { Listagem } from '../http/listagem.js';
import { ESTILO_DA_PRIMEIRA_TELA, facesDasFontes, marcacaoDaPrimeiraTela } from './primeiraTela.js';

/** The element of the served page that holds the feed's first page, as the list route sends it. */
export const ID_DA_PRIMEIRA_PAGINA = 'zelvani-primeira-pagina';

/** The style element of the feed's first screen as the server draws it, inside the root. */
export const ID_DA_PRIMEIRA_TELA = 'zelvani-primeira-tela';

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

/** The root element the app renders into, as the built page has it. */
const RAIZ_VAZIA = '<div id="root"></div>';

/** The records of a list page, or none when the text does not read as one. */
function itensDaPagina(json: string): Record<string, unknown>[] {
  try {
    const pagina: unknown = JSON.parse(json);
    const itens = (pagina as { items?: unknown } | null)?.items;
    return Array.isArray(itens)
      ? itens.filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
      : [];
  } catch {
    return [];
  }
}

/**
 * `html` with `json` in a data element ahead of the body's first script (so that it is there
 * when the app's script runs, deferred or not), or at the end of the body; and, where the page
 * has its empty root element, the feed's first screen drawn in it from the same page. Inside a script element only "</script" or "<!--" could end it early, and
 * the catalogue's texts come from outside: every "<" is written as its JSON escape, which reads
 * back as the same string; in the drawn screen every text is escaped as HTML.
 */
export function comPrimeiraPagina(html: string, json: string): string {
  const seguro = json.replace(/</g, '\\u003c');
  const elemento = `<script id="${ID_DA_PRIMEIRA_PAGINA}" type="application/json">${seguro}</script>`;
  const corpo = Math.max(0, html.indexOf('<body'));
  const script = html.indexOf('<script', corpo);
  const lugar = script >= 0 ? script : html.lastIndexOf('</body>');
  const comDados =
    lugar < 0 ? html + elemento : html.slice(0, lugar) + elemento + html.slice(lugar);
  return comPrimeiraTela(comDados, itensDaPagina(json));
}

/**
 * The drawn screen and its style go inside the root element, so that the app's first render,
 * which empties the root, takes both away: the page is then the app's alone.
 */
function comPrimeiraTela(html: string, itens: Record<string, unknown>[]): string {
  const raiz = html.indexOf(RAIZ_VAZIA);
  if (raiz < 0 || itens.length === 0) return html;
  const estilo = `<style id="${ID_DA_PRIMEIRA_TELA}">${facesDasFontes(html)}${ESTILO_DA_PRIMEIRA_TELA}</style>`;
  const dentro = RAIZ_VAZIA.replace('></div>', `>${estilo}${marcacaoDaPrimeiraTela(itens)}</div>`);
  return html.slice(0, raiz) + dentro + html.slice(raiz + RAIZ_VAZIA.length);
}

type Codificacao = 'br' | 'gzip' | 'identity';

type Pronta = { de: PaginaPronta; corpos: Partial<Record<Codificacao, Buffer>> };

/**
 * The app's page at the feed's address, with the catalogue's first page written into it and
 * the feed's first screen drawn from it: the browser paints the first cards as soon as the page
 * and its fonts arrive, and the app draws its own from the same page once its bundle has run,
 * without waiting for a session and a list request. The page comes from the list route's own cache, so it is what that route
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
