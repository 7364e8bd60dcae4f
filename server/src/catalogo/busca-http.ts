import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as CorpoDaResposta } from 'node:stream/web';
import { setTimeout as dormir } from 'node:timers/promises';
import {
  contadorDeBytes,
  descreverBytes,
  LIMITES_PADRAO,
  LimiteExcedido,
  type LimitesDaFonte,
  type OrcamentoDeDisco,
} from './limites-da-fonte.js';

/**
 * Fetching one page of a remote export to a file, bounded and asked again when a second
 * attempt may help: what the JSON pages and the yearly CSV share.
 */
export type OpcoesDeBusca = {
  /** Attempts per page before the run gives up (the first one included). */
  tentativas: number;
  /** Wait after the first failure; each further one doubles it. */
  esperaInicialMs: number;
  /** Longest wait between attempts, also for a server's Retry-After. */
  esperaMaximaMs: number;
  /** A page that has not fully arrived by then counts as failed. */
  tempoLimiteMs: number;
  /** Waits between attempts; tests pass one that only records. */
  esperar: (ms: number, sinal?: AbortSignal) => Promise<void>;
  /** A signal that fires when a page's time is up; tests fire it themselves. */
  prazo: (ms: number) => AbortSignal;
  /** What a source may send (LIMITES_PADRAO for what is not given). */
  limites?: Partial<LimitesDaFonte>;
  /** Where the pages are spooled; the system's temporary folder by default. */
  pastaTemporaria?: string;
};

export const BUSCA_PADRAO: OpcoesDeBusca = {
  tentativas: 5,
  esperaInicialMs: 2_000,
  esperaMaximaMs: 60_000,
  tempoLimiteMs: 60_000,
  esperar: (ms, sinal) => dormir(ms, undefined, { signal: sinal }),
  prazo: (ms) => AbortSignal.timeout(ms),
};

export function limitesDe(opcoes: Pick<OpcoesDeBusca, 'limites'>): LimitesDaFonte {
  return { ...LIMITES_PADRAO, ...opcoes.limites };
}

/** A failure that another attempt will not mend (a 404, a body of the wrong shape). */
export class FalhaDefinitiva extends Error {}

/** An address as messages may show it: no user, password or query (they may hold keys). */
export function descreverEndereco(endereco: URL): string {
  return `${endereco.protocol}//${endereco.host}${endereco.pathname}`;
}

/**
 * A user and password in the address go as Basic authentication: fetch refuses an address
 * that carries them.
 */
export function cabecalhosDoEndereco(endereco: URL, tipo: string): Record<string, string> {
  const cabecalhos: Record<string, string> = { accept: tipo };
  if (endereco.username || endereco.password) {
    const credenciais = `${decodeURIComponent(endereco.username)}:${decodeURIComponent(endereco.password)}`;
    cabecalhos.authorization = `Basic ${Buffer.from(credenciais).toString('base64')}`;
  }
  return cabecalhos;
}

/** The address without its user and password, which go as a header. */
export function enderecoSemCredenciais(endereco: URL): URL {
  const url = new URL(endereco);
  url.username = '';
  url.password = '';
  return url;
}

function retentavel(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** A Retry-After in seconds, as servers under load send it; null when absent or a date. */
function pedidoDeEspera(resposta: Response): number | null {
  const valor = resposta.headers.get('retry-after');
  if (valor === null || !/^\d+$/.test(valor.trim())) return null;
  return Number(valor) * 1000;
}

export type Download = {
  url: URL;
  cabecalhos: Record<string, string>;
  /** How messages name the page: "a página 2", "o CSV de 2024". */
  onde: string;
  arquivo: string;
  limites: LimitesDaFonte;
  orcamento: OrcamentoDeDisco;
  opcoes: OpcoesDeBusca;
  sinal?: AbortSignal;
};

/**
 * One attempt: the answer's body goes to `arquivo` as it arrives, within the page's bytes
 * and the run's disk budget. A 4xx is final; a 5xx, 408 or 429 another attempt may mend.
 */
export async function baixar(d: Download): Promise<void> {
  const limite = d.opcoes.prazo(d.opcoes.tempoLimiteMs);
  const resposta = await fetch(d.url, {
    headers: d.cabecalhos,
    signal: d.sinal ? AbortSignal.any([d.sinal, limite]) : limite,
  });
  if (!resposta.ok) {
    await resposta.body?.cancel();
    const mensagem = `${d.onde} respondeu ${resposta.status}`;
    if (!retentavel(resposta.status)) throw new FalhaDefinitiva(mensagem);
    throw Object.assign(new Error(mensagem), { espera: pedidoDeEspera(resposta) });
  }
  await guardarCorpo(resposta, d);
}

/**
 * Saves an answer's body to `arquivo` as it arrives, within the page's size (a declared
 * length past it is refused before reading) and the run's disk budget.
 */
async function guardarCorpo(
  resposta: Response,
  { onde, arquivo, limites, orcamento }: Download,
): Promise<void> {
  const declarado = Number(resposta.headers.get('content-length') ?? Number.NaN);
  if (declarado > limites.bytesPorPagina) {
    await resposta.body?.cancel();
    throw new LimiteExcedido(
      `${onde} anuncia ${declarado} bytes, mais que ${descreverBytes(limites.bytesPorPagina)}`,
    );
  }
  const corpo = resposta.body
    ? Readable.fromWeb(resposta.body as CorpoDaResposta<Uint8Array>)
    : Readable.from([]);
  await pipeline(corpo, contadorDeBytes(onde, limites, orcamento), createWriteStream(arquivo));
}

/**
 * `tentar` until it succeeds, waiting more after each failure (or what the server's
 * Retry-After asks, within the longest wait); a final failure, a broken bound or the run's
 * end stops at once.
 */
export async function comTentativas<T>(
  onde: string,
  opcoes: OpcoesDeBusca,
  sinal: AbortSignal | undefined,
  tentar: () => Promise<T>,
): Promise<T> {
  for (let tentativa = 1; ; tentativa++) {
    try {
      return await tentar();
    } catch (erro) {
      if (sinal?.aborted || erro instanceof FalhaDefinitiva || erro instanceof LimiteExcedido)
        throw erro;
      if (tentativa >= opcoes.tentativas) {
        throw new Error(
          `${mensagemDaFalha(erro, onde, opcoes.tempoLimiteMs)}, após ${tentativa} tentativas`,
          { cause: erro },
        );
      }
      const pedida = (erro as { espera?: number | null }).espera ?? 0;
      const espera = Math.min(
        opcoes.esperaMaximaMs,
        Math.max(pedida, opcoes.esperaInicialMs * 2 ** (tentativa - 1)),
      );
      await opcoes.esperar(espera, sinal);
    }
  }
}

function mensagemDaFalha(erro: unknown, onde: string, tempoLimiteMs: number): string {
  if (erro instanceof DOMException && erro.name === 'TimeoutError')
    return `${onde} não chegou em ${tempoLimiteMs / 1000} s`;
  const causa = (erro as { cause?: { code?: string } }).cause?.code;
  const mensagem = (erro as Error).message;
  return causa ? `${onde} falhou: ${mensagem} (${causa})` : mensagem;
}
