import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as CorpoDaResposta } from 'node:stream/web';
import { setTimeout as dormir } from 'node:timers/promises';
import {
  ArquivoInvalido,
  examinarArquivo,
  exigirLista,
  linhasDoArquivoJson,
  type LeituraVigiada,
  type ResumoDoArquivo,
} from './arquivo-json.js';
import {
  contadorDeBytes,
  descreverBytes,
  LIMITES_PADRAO,
  LimiteExcedido,
  OrcamentoDeDisco,
  type LimitesDaFonte,
} from './limites-da-fonte.js';
import { abrirSpool } from './spool.js';
import type { FonteDaExportacao, PaginaDaExportacao } from './sincronizacao.js';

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

export function limitesDe(opcoes: Pick<OpcoesDeBusca, 'limites'>): LimitesDaFonte {
  return { ...LIMITES_PADRAO, ...opcoes.limites };
}

export const BUSCA_PADRAO: OpcoesDeBusca = {
  tentativas: 5,
  esperaInicialMs: 2_000,
  esperaMaximaMs: 60_000,
  tempoLimiteMs: 60_000,
  esperar: (ms, sinal) => dormir(ms, undefined, { signal: sinal }),
  prazo: (ms) => AbortSignal.timeout(ms),
};

/** The query key of the page number. */
export const CHAVE_DA_PAGINA = 'pagina';

/** A failure that another attempt will not mend (a 404, a body of the wrong shape). */
class FalhaDefinitiva extends Error {}

/** An address as messages may show it: no user, password or query (they may hold keys). */
export function descreverEndereco(endereco: URL): string {
  return `${endereco.protocol}//${endereco.host}${endereco.pathname}`;
}

/**
 * The last page a page's body announces: `{"promocoes": [...], "pagina": n,
 * "totalPaginas": t}`; a bare array, or an object without `totalPaginas`, is the whole
 * export in one page. `pagina`, when given, is the number asked; `totalPaginas` a whole
 * number from 1 to the ceiling of pages.
 */
export function ultimaPagina(
  resumo: ResumoDoArquivo,
  numero: number,
  paginasMaximas = LIMITES_PADRAO.paginasMaximas,
): number {
  if (resumo.forma === 'lista') return numero;
  if (!resumo.temPromocoes) {
    throw new FalhaDefinitiva(`a página ${numero} não traz a lista "promocoes"`);
  }
  const { pagina, totalPaginas: total } = resumo;
  if (pagina !== undefined && pagina !== numero) {
    throw new FalhaDefinitiva(
      `a página ${numero} diz ser a página ${JSON.stringify(pagina).slice(0, 40)}` +
        ' (pagina deve ser o número inteiro pedido)',
    );
  }
  if (total !== undefined && (typeof total !== 'number' || !Number.isInteger(total) || total < 1)) {
    throw new FalhaDefinitiva(
      `a página ${numero} traz totalPaginas inválido: ${JSON.stringify(total).slice(0, 40)}`,
    );
  }
  if (total !== undefined && total > paginasMaximas) {
    throw new LimiteExcedido(
      `a página ${numero} anuncia ${total} páginas; o limite é ${paginasMaximas}`,
    );
  }
  return Math.max(numero, total ?? numero);
}

/**
 * A user and password in the address go as Basic authentication: fetch refuses an address
 * that carries them.
 */
function cabecalhosDoEndereco(endereco: URL): Record<string, string> {
  const cabecalhos: Record<string, string> = { accept: 'application/json' };
  if (endereco.username || endereco.password) {
    const credenciais = `${decodeURIComponent(endereco.username)}:${decodeURIComponent(endereco.password)}`;
    cabecalhos.authorization = `Basic ${Buffer.from(credenciais).toString('base64')}`;
  }
  return cabecalhos;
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

/**
 * The export published at `endereco`, page after page (`?pagina=1`, 2, … up to the
 * `totalPaginas` the pages announce). A page that fails (no connection, time-out, a 5xx,
 * 408 or 429, a cut body) is asked again after a growing wait; a 4xx or a body of the wrong
 * shape stops at once, as asking again would not help.
 */
export function fonteHttp(endereco: URL, opcoes: OpcoesDeBusca = BUSCA_PADRAO): FonteDaExportacao {
  const descricao = descreverEndereco(endereco);
  const limites = limitesDe(opcoes);

  const cabecalhos = cabecalhosDoEndereco(endereco);

  /**
   * A page's body goes to a file as it arrives and is checked whole there before any of its
   * rows is written: a page never lands half-way, and memory holds no page whatever its size.
   */
  async function buscarUmaVez(
    numero: number,
    arquivo: string,
    orcamento: OrcamentoDeDisco,
    sinal?: AbortSignal,
  ): Promise<PaginaDaExportacao> {
    const url = new URL(endereco);
    url.username = '';
    url.password = '';
    url.searchParams.set(CHAVE_DA_PAGINA, String(numero));
    const limite = opcoes.prazo(opcoes.tempoLimiteMs);
    const resposta = await fetch(url, {
      headers: cabecalhos,
      signal: sinal ? AbortSignal.any([sinal, limite]) : limite,
    });
    if (!resposta.ok) {
      await resposta.body?.cancel();
      const mensagem = `a página ${numero} respondeu ${resposta.status}`;
      if (!retentavel(resposta.status)) throw new FalhaDefinitiva(mensagem);
      throw Object.assign(new Error(mensagem), { espera: pedidoDeEspera(resposta) });
    }
    await guardarCorpo(resposta, numero, arquivo, limites, orcamento);
    const vigiada: LeituraVigiada = { limites, onde: `a página ${numero}` };
    let resumo: ResumoDoArquivo;
    try {
      resumo = await examinarArquivo(arquivo, vigiada);
    } catch (erro) {
      if (!(erro instanceof ArquivoInvalido)) throw erro;
      throw new Error(`a página ${numero} não é JSON válido (veio cortada?)`);
    }
    return {
      numero,
      ultima: ultimaPagina(resumo, numero, limites.paginasMaximas),
      linhas: linhasDoArquivoJson(arquivo, vigiada),
    };
  }

  async function buscar(
    numero: number,
    arquivo: string,
    orcamento: OrcamentoDeDisco,
    sinal?: AbortSignal,
  ): Promise<PaginaDaExportacao> {
    for (let tentativa = 1; ; tentativa++) {
      try {
        return await buscarUmaVez(numero, arquivo, orcamento, sinal);
      } catch (erro) {
        if (sinal?.aborted || erro instanceof FalhaDefinitiva || erro instanceof LimiteExcedido)
          throw erro;
        if (tentativa >= opcoes.tentativas) {
          throw new Error(
            `${mensagemDaFalha(erro, numero, opcoes.tempoLimiteMs)}, após ${tentativa} tentativas`,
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

  return {
    descricao,
    async *paginas(sinal) {
      const pasta = await abrirSpool(opcoes.pastaTemporaria ?? tmpdir());
      const orcamento = new OrcamentoDeDisco(limites.bytesEmDisco);
      try {
        // The first page's count is the run's: a later page announcing more is not followed,
        // so a source cannot keep a run fetching without end.
        let ultima = 1;
        for (let numero = 1; numero <= ultima; numero++) {
          const arquivo = join(pasta, `pagina-${numero}.json`);
          const pagina = await buscar(numero, arquivo, orcamento, sinal);
          if (numero === 1) ultima = pagina.ultima;
          yield { ...pagina, ultima };
          await rm(arquivo, { force: true });
        }
      } finally {
        await rm(pasta, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Saves an answer's body to `arquivo` as it arrives, within the page's size (a declared
 * length past it is refused before reading) and the run's disk budget.
 */
export async function guardarCorpo(
  resposta: Response,
  numero: number,
  arquivo: string,
  limites: Pick<LimitesDaFonte, 'bytesPorPagina'>,
  orcamento: OrcamentoDeDisco,
): Promise<void> {
  const declarado = Number(resposta.headers.get('content-length') ?? Number.NaN);
  if (declarado > limites.bytesPorPagina) {
    await resposta.body?.cancel();
    throw new LimiteExcedido(
      `a página ${numero} anuncia ${declarado} bytes, mais que ${descreverBytes(limites.bytesPorPagina)}`,
    );
  }
  const corpo = resposta.body
    ? Readable.fromWeb(resposta.body as CorpoDaResposta<Uint8Array>)
    : Readable.from([]);
  await pipeline(corpo, contadorDeBytes(numero, limites, orcamento), createWriteStream(arquivo));
}

function mensagemDaFalha(erro: unknown, numero: number, tempoLimiteMs: number): string {
  if (erro instanceof DOMException && erro.name === 'TimeoutError')
    return `a página ${numero} não chegou em ${tempoLimiteMs / 1000} s`;
  const causa = (erro as { cause?: { code?: string } }).cause?.code;
  const mensagem = (erro as Error).message;
  return causa ? `a página ${numero} falhou: ${mensagem} (${causa})` : mensagem;
}

/**
 * A file of the export (an array of rows, or an object holding them), as one page: checked
 * whole first, so that a malformed file changes nothing, then read row by row.
 */
export function fonteArquivo(caminho: string): FonteDaExportacao {
  return {
    descricao: caminho,
    async *paginas() {
      exigirLista(await examinarArquivo(caminho));
      yield { numero: 1, ultima: 1, linhas: linhasDoArquivoJson(caminho) };
    },
  };
}

/**
 * An http(s) address gives the paged export; anything else is a file path, relative to
 * `pasta` (the folder the command was typed in: npm runs workspace scripts elsewhere).
 */
export function abrirFonte(
  alvo: string,
  opcoes: OpcoesDeBusca = BUSCA_PADRAO,
  pasta = process.cwd(),
): FonteDaExportacao {
  if (/^https?:\/\//i.test(alvo)) return fonteHttp(new URL(alvo), opcoes);
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(alvo)) {
    throw new Error('Endereço não suportado: use http, https ou o caminho de um arquivo.');
  }
  return fonteArquivo(resolve(pasta, alvo));
}
