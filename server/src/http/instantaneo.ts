import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Instantaneo } from 'zelvani-checagem';

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

type Codificacao = 'br' | 'gzip' | 'identity';

/** The snapshot of one catalogue version and day, as JSON and compressed once each way. */
type InstantaneoPronto = {
  chave: string;
  etag: string;
  corpos: Record<Codificacao, Buffer>;
};

const BRASILIA_MS = -3 * 60 * 60 * 1000;
const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The device's catalogue snapshot, made once per catalogue version and per day (its window of
 * ended promotions moves with the days) and kept, so that every phone downloading it costs
 * one send. Its ETag names what it holds: a phone that has it gets a 304 and no body.
 */
export class InstantaneosDoCatalogo {
  private pronto: Promise<InstantaneoPronto> | null = null;
  private chaveDoPronto: string | null = null;

  constructor(
    private readonly versaoDoCatalogo: () => Promise<number>,
    private readonly montar: (versao: number, agora: number) => Promise<Instantaneo>,
  ) {}

  async responder(req: FastifyRequest, reply: FastifyReply, agora: number): Promise<FastifyReply> {
    const pronto = await this.atual(agora);
    reply
      .type('application/json; charset=utf-8')
      .header('etag', pronto.etag)
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (etagsDe(req.headers['if-none-match']).some((etag) => mesmaEtag(etag, pronto.etag))) {
      return reply.code(304).send();
    }
    const pedida = req.headers['accept-encoding'];
    const codificacao =
      (pedida ? negotiate<Codificacao>(pedida, ['br', 'gzip', 'identity']) : null) ?? 'identity';
    if (codificacao !== 'identity') reply.header('content-encoding', codificacao);
    return reply.send(pronto.corpos[codificacao]);
  }

  private async atual(agora: number): Promise<InstantaneoPronto> {
    const versao = await this.versaoDoCatalogo();
    const dia = Math.floor((agora + BRASILIA_MS) / DIA_MS);
    const chave = `${versao}-${dia}`;
    if (this.pronto === null || this.chaveDoPronto !== chave) {
      const feito = this.fazer(chave, versao, agora);
      this.pronto = feito;
      this.chaveDoPronto = chave;
      // A failed making is tried again by the next request, not kept.
      feito.catch(() => {
        if (this.pronto === feito) {
          this.pronto = null;
          this.chaveDoPronto = null;
        }
      });
    }
    return this.pronto;
  }

  private async fazer(chave: string, versao: number, agora: number): Promise<InstantaneoPronto> {
    const instantaneo = await this.montar(versao, agora);
    const texto = Buffer.from(JSON.stringify(instantaneo));
    const [br, gz] = await Promise.all([
      comprimirBrotli(texto, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: texto.length,
        },
      }),
      comprimirGzip(texto, { level: 9 }),
    ]);
    // Two instances make the same snapshot of a version and day but for the moment of making.
    const etag = `W/"${instantaneo.formato}-${chave}"`;
    return { chave, etag, corpos: { br, gzip: gz, identity: texto } };
  }
}

/** If-None-Match compares weakly: W/"x" and "x" name the same; `*` names any. */
function mesmaEtag(pedida: string, atual: string): boolean {
  return pedida === '*' || pedida.replace(/^W\//, '') === atual.replace(/^W\//, '');
}

/** The entity tags of an If-None-Match header. */
function etagsDe(cabecalho: string | undefined): string[] {
  if (!cabecalho) return [];
  return cabecalho.split(',').map((etag) => etag.trim());
}
