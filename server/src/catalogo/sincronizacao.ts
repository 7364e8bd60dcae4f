import { randomUUID } from 'node:crypto';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { ResultadoSincronizacao } from '../dominio/registros.js';
import type { Rejeicao } from './exportacao.js';
import { LIMITES_PADRAO } from './limites-da-fonte.js';
import { lotesDaExportacao, type LinhasDaExportacao } from './lotes.js';
import { linhasDasRazoes, RejeicoesContadas } from './rejeicoes.js';

/** One page of the authority's export: its rows, and the number of its last page. */
export type PaginaDaExportacao = { numero: number; ultima: number; linhas: LinhasDaExportacao };

/** Where an export comes from (an address, a file): its pages in order. */
export type FonteDaExportacao = {
  /** How messages name the source (never with credentials or query). */
  descricao: string;
  paginas(sinal?: AbortSignal): AsyncIterable<PaginaDaExportacao>;
};

export type RejeicaoNaSincronizacao = Omit<Rejeicao, 'razao'> & { pagina: number };

export type RelatorioDeSincronizacao = ResultadoSincronizacao & {
  /** Promotions that the export no longer lists, marked so in this run. */
  retiradas: number;
  /** The first rejected rows (REJEICOES_GUARDADAS at most), in the order met. */
  rejeicoes: RejeicaoNaSincronizacao[];
  /** Every rejected row, counted. */
  rejeitadas: number;
  /** The rejected rows by reason, most frequent first. */
  razoes: { razao: string; linhas: number }[];
  paginas: number;
  linhas: number;
};

/** `pagina`: pages done; told after every batch, so a long page shows its rows growing. */
export type Progresso = { pagina: number; paginas: number; linhas: number };

export type OpcoesDaSincronizacao = {
  fonte: FonteDaExportacao;
  agora: () => number;
  /** Who holds the job's lease while this run lasts (instance and process). */
  dono: string;
  /** The run only starts when the last completed one is older than this moment. */
  concluidoAntesDe?: number;
  aoProgredir?: (progresso: Progresso) => void;
  sinal?: AbortSignal;
  tamanhoDoLote?: number;
  /**
   * The largest share (0 to 1) of the listed promotions that one run may retire; a run that
   * would retire more stops before retiring any. `null` lets it retire any number (the
   * command's `--permitir-retirada`). RETIRADA_MAXIMA_PADRAO by default.
   */
  retiradaMaxima?: number | null;
  /** The run stops past this long (LIMITES_PADRAO's by default). */
  duracaoMaximaMs?: number;
  /** A signal that fires when the run's time is up; tests fire it themselves. */
  prazo?: (ms: number) => AbortSignal;
};

/** The job's name in the lease table, shared by every instance. */
export const TRABALHO_SINCRONIZACAO = 'sincronizacao-do-catalogo';

/** Long enough for a page fetched with all its retries; renewed after every page. */
export const VALIDADE_DA_TRAVA_MS = 10 * 60 * 1000;

/** An export that drops a fifth of the catalogue at once is more likely broken than true. */
export const RETIRADA_MAXIMA_PADRAO = 0.2;

/** Rows per transaction: a short write, so that requests meanwhile barely wait. */
export const TAMANHO_DO_LOTE = 500;

/** A run that stopped half-way, with what it had already written. */
export class FalhaNaSincronizacao extends Error {
  constructor(
    mensagem: string,
    readonly parcial: RelatorioDeSincronizacao,
    options?: ErrorOptions,
  ) {
    super(mensagem, options);
  }
}

type Sincronizavel = Pick<Armazenamento, 'catalogo' | 'trabalhos'>;

/**
 * Brings the catalogue in step with the export: pages are read in order and their rows
 * written in batches, each batch one transaction (a promotion is never half written); an
 * unchanged row is left alone; a malformed row is reported and skipped. Only after the
 * last page are the promotions missing from the export marked as no longer listed, so a
 * run that fails half-way leaves the catalogue consistently advanced and retires nothing.
 * The numbers met are kept in the database, not here: memory holds one batch at a time.
 * Gives null, doing nothing, when another instance holds the job or it is not yet due.
 */
export async function sincronizarCatalogo(
  armazenamento: Sincronizavel,
  opcoes: OpcoesDaSincronizacao,
): Promise<RelatorioDeSincronizacao | null> {
  const { trabalhos } = armazenamento;
  const { dono, agora } = opcoes;
  const tomado = await trabalhos.tomar({
    nome: TRABALHO_SINCRONIZACAO,
    dono,
    agora: agora(),
    ate: agora() + VALIDADE_DA_TRAVA_MS,
    concluidoAntesDe: opcoes.concluidoAntesDe ?? Number.MAX_SAFE_INTEGER,
  });
  if (!tomado) return null;
  const relatorio: RelatorioDeSincronizacao = {
    novas: 0,
    alteradas: 0,
    iguais: 0,
    retiradas: 0,
    rejeicoes: [],
    rejeitadas: 0,
    razoes: [],
    paginas: 0,
    linhas: 0,
  };
  let concluida = false;
  try {
    await importarPaginas(armazenamento, opcoes, relatorio);
    concluida = true;
    return relatorio;
  } finally {
    await trabalhos.soltar(TRABALHO_SINCRONIZACAO, dono, concluida ? agora() : null);
  }
}

async function importarPaginas(
  { catalogo, trabalhos }: Sincronizavel,
  opcoes: OpcoesDaSincronizacao,
  relatorio: RelatorioDeSincronizacao,
): Promise<void> {
  const { fonte, agora, dono } = opcoes;
  const tamanhoDoLote = opcoes.tamanhoDoLote ?? TAMANHO_DO_LOTE;
  const duracaoMaximaMs = opcoes.duracaoMaximaMs ?? LIMITES_PADRAO.duracaoMaximaMs;
  const relogioDoPrazo = opcoes.prazo ? null : new AbortController();
  const timerDoPrazo = relogioDoPrazo
    ? setTimeout(() => relogioDoPrazo.abort(new Error('tempo esgotado')), duracaoMaximaMs)
    : null;
  const prazo = relogioDoPrazo?.signal ?? opcoes.prazo!(duracaoMaximaMs);
  const sinal = opcoes.sinal ? AbortSignal.any([opcoes.sinal, prazo]) : prazo;
  const rejeitadas = new RejeicoesContadas<RejeicaoNaSincronizacao>();
  relatorio.rejeicoes = rejeitadas.primeiras;
  // Every number the export holds, malformed rows included, is noted under this run: a
  // promotion whose row came broken this time is still listed, and keeps what it had; a
  // number taken on an earlier page is rejected when it comes again.
  const execucao = randomUUID();
  let numeros = 0;
  const falhar = (mensagem: string, causa?: unknown): never => {
    throw new FalhaNaSincronizacao(
      `${mensagem} ${resumoParcial(relatorio)}`,
      relatorio,
      causa === undefined ? undefined : { cause: causa },
    );
  };
  try {
    for await (const pagina of fonte.paginas(sinal)) {
      if (!(await trabalhos.renovar(TRABALHO_SINCRONIZACAO, dono, agora() + VALIDADE_DA_TRAVA_MS)))
        falhar('Outra instância assumiu a sincronização.');
      const lotes = lotesDaExportacao(catalogo, execucao, pagina.linhas, tamanhoDoLote);
      for await (const lote of lotes) {
        for (const r of lote.rejeicoes) rejeitadas.anotar({ ...r, pagina: pagina.numero });
        relatorio.rejeitadas = rejeitadas.total;
        numeros += lote.numeros;
        sinal.throwIfAborted();
        if (lote.registros.length > 0) {
          const escrita = await catalogo.sincronizarPromocoes(lote.registros, agora(), {
            emPartes: true,
          });
          relatorio.novas += escrita.novas;
          relatorio.alteradas += escrita.alteradas;
          relatorio.iguais += escrita.iguais;
        }
        relatorio.linhas += lote.linhas;
        opcoes.aoProgredir?.({
          pagina: pagina.numero - 1,
          paginas: pagina.ultima,
          linhas: relatorio.linhas,
        });
      }
      relatorio.paginas++;
      opcoes.aoProgredir?.({
        pagina: pagina.numero,
        paginas: pagina.ultima,
        linhas: relatorio.linhas,
      });
    }
    // An export without a single promotion is a fault at the source, not the end of every
    // promotion: nothing is retired on its word.
    if (numeros === 0) falhar(`A exportação de ${fonte.descricao} veio vazia.`);
    sinal.throwIfAborted();
    const retiradaMaxima =
      opcoes.retiradaMaxima === undefined ? RETIRADA_MAXIMA_PADRAO : opcoes.retiradaMaxima;
    if (retiradaMaxima !== null) {
      const { ausentes, listadas } = await catalogo.contarAusentes(execucao);
      if (ausentes > retiradaMaxima * listadas) {
        falhar(
          `A exportação de ${fonte.descricao} deixaria de listar ${ausentes} de ${listadas} ` +
            `promoções (${percentual(ausentes / listadas)}), mais que o limite de ` +
            `${percentual(retiradaMaxima)} (RETIRADA_MAXIMA); nenhuma foi retirada. Confira a ` +
            'fonte; se a saída for real, rode de novo com --permitir-retirada.',
        );
      }
    }
    relatorio.retiradas = await catalogo.retirarAusentes(execucao, agora());
  } catch (erro) {
    if (erro instanceof FalhaNaSincronizacao) throw erro;
    if (prazo.aborted) {
      falhar(
        `A sincronização com ${fonte.descricao} passou do tempo máximo ` +
          `(${minutos(duracaoMaximaMs)}) e parou.`,
        erro,
      );
    }
    falhar(`A sincronização com ${fonte.descricao} parou: ${(erro as Error).message}.`, erro);
  } finally {
    if (timerDoPrazo) clearTimeout(timerDoPrazo);
    relatorio.razoes = rejeitadas.razoes();
    await catalogo.concluirCarga(relatorio.novas + relatorio.alteradas);
    await catalogo.esquecerNumeros(execucao);
  }
}

/**
 * A share in tenths of a percent. Rounding never reaches 100 % while something is left, nor
 * 0 % while something is there: "2999 de 3000 (100 %)" would read as all of them.
 */
function percentual(fracao: number): string {
  const decimos = Math.round(fracao * 1000);
  const justos = fracao > 0 && fracao < 1 ? Math.min(Math.max(decimos, 1), 999) : decimos;
  return `${(justos / 10).toLocaleString('pt-BR')} %`;
}

function minutos(ms: number): string {
  const min = Math.round(ms / 60_000);
  return min === 1 ? '1 minuto' : `${min} minutos`;
}

function resumoParcial(r: RelatorioDeSincronizacao): string {
  return (
    `Ficaram gravadas ${r.paginas} página(s): ${r.novas} nova(s), ${r.alteradas} alterada(s); ` +
    'nenhuma promoção foi marcada como fora da exportação.'
  );
}

function plural(n: number, um: string, varios: string): string {
  return `${n} ${n === 1 ? um : varios}`;
}

/** The run in one line, for logs and the end of the command's output. */
export function resumoDaSincronizacao(r: RelatorioDeSincronizacao): string {
  return (
    `Catálogo sincronizado: ${plural(r.novas, 'nova', 'novas')}, ` +
    `${plural(r.alteradas, 'alterada', 'alteradas')}, ` +
    `${plural(r.iguais, 'sem mudança', 'sem mudança')}, ` +
    `${plural(r.retiradas, 'fora da exportação', 'fora da exportação')}, ` +
    `${plural(r.rejeitadas, 'linha rejeitada', 'linhas rejeitadas')} ` +
    `(${plural(r.paginas, 'página', 'páginas')}, ${plural(r.linhas, 'linha', 'linhas')}).`
  );
}

/**
 * The rejected rows: their count by reason, then one line for each of the first ones kept
 * (where it is in the export and why). As long for a million rejected rows as for a hundred.
 */
export function linhasDasRejeicoes(r: RelatorioDeSincronizacao): string[] {
  return [
    ...linhasDasRazoes(r.razoes, r.rejeitadas, r.rejeicoes.length),
    ...r.rejeicoes.map(
      (x) =>
        `  página ${x.pagina}, linha ${x.linha}` +
        `${x.numeroPromocao ? ` (${x.numeroPromocao})` : ''}: ${x.motivo}`,
    ),
  ];
}
