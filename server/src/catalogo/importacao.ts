import { randomUUID } from 'node:crypto';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import { gerarLinhas } from './gerador.js';
import type { Rejeicao } from './exportacao.js';
import { lotesDaExportacao, type LinhasDaExportacao } from './lotes.js';
import { linhasDasRazoes, RejeicoesContadas } from './rejeicoes.js';

export type Relatorio = {
  inseridas: number;
  atualizadas: number;
  /** The first rejected rows (REJEICOES_GUARDADAS at most). */
  rejeicoes: Omit<Rejeicao, 'razao'>[];
  /** Every rejected row, counted, and by reason (most frequent first). */
  rejeitadas: number;
  razoes: { razao: string; linhas: number }[];
};

/** Rows per transaction of an import: large enough for the bulk writer, small in memory. */
export const LOTE_DA_IMPORTACAO = 2000;

export type OpcoesDaImportacao = {
  tamanhoDoLote?: number;
  /** After each batch, with the rows read so far. */
  aoProgredir?: (linhas: number) => void;
};

/**
 * Loads rows of the export as they come, one batch per transaction; known numbers are
 * updated in place, never duplicated. A run that stops half-way keeps the batches written
 * before, each whole.
 */
export async function importarLinhas(
  armazenamento: Pick<Armazenamento, 'catalogo'>,
  linhas: LinhasDaExportacao,
  agora: number,
  opcoes: OpcoesDaImportacao = {},
): Promise<Relatorio> {
  const { catalogo } = armazenamento;
  const execucao = randomUUID();
  const rejeitadas = new RejeicoesContadas<Omit<Rejeicao, 'razao'>>();
  const relatorio: Relatorio = {
    inseridas: 0,
    atualizadas: 0,
    rejeicoes: rejeitadas.primeiras,
    rejeitadas: 0,
    razoes: [],
  };
  let lidas = 0;
  try {
    const tamanho = opcoes.tamanhoDoLote ?? LOTE_DA_IMPORTACAO;
    for await (const lote of lotesDaExportacao(catalogo, execucao, linhas, tamanho)) {
      if (lote.registros.length > 0) {
        const gravacao = await catalogo.gravarPromocoes(lote.registros, agora, { emPartes: true });
        relatorio.inseridas += gravacao.inseridas;
        relatorio.atualizadas += gravacao.atualizadas;
      }
      for (const rejeicao of lote.rejeicoes) rejeitadas.anotar(rejeicao);
      relatorio.rejeitadas = rejeitadas.total;
      lidas += lote.linhas;
      opcoes.aoProgredir?.(lidas);
    }
  } finally {
    relatorio.razoes = rejeitadas.razoes();
    await catalogo.concluirCarga(relatorio.inseridas + relatorio.atualizadas);
    await catalogo.esquecerNumeros(execucao);
  }
  return relatorio;
}

/** The whole file: a JSON array of rows, or an object holding it under "promocoes". */
export function linhasDoArquivo(conteudo: string): unknown[] {
  const dados: unknown = JSON.parse(conteudo);
  if (Array.isArray(dados)) return dados;
  if (typeof dados === 'object' && dados !== null && 'promocoes' in dados) {
    const promocoes = (dados as { promocoes: unknown }).promocoes;
    if (Array.isArray(promocoes)) return promocoes;
  }
  throw new Error('O arquivo deve conter uma lista JSON de promoções.');
}

export const TAMANHO_DEMO = 3000;

/** An empty catalogue gets the demo one, so that a first start has something to show. */
export async function semearSeVazio(
  armazenamento: Pick<Armazenamento, 'catalogo'>,
  agora: Date,
  quantidade = TAMANHO_DEMO,
): Promise<number> {
  if ((await armazenamento.catalogo.contarPromocoes()) > 0) return 0;
  const relatorio = await importarLinhas(
    armazenamento,
    gerarLinhas(quantidade, agora),
    agora.getTime(),
  );
  return relatorio.inseridas;
}

/** The importer's report, one rejected row per line with its reason. */
export function formatarRelatorio(relatorio: Relatorio): string {
  const linhas = [
    `Promoções novas: ${relatorio.inseridas}`,
    `Promoções atualizadas: ${relatorio.atualizadas}`,
    `Linhas rejeitadas: ${relatorio.rejeitadas}`,
    ...linhasDasRazoes(relatorio.razoes, relatorio.rejeitadas, relatorio.rejeicoes.length),
    ...relatorio.rejeicoes.map(
      (r) => `  linha ${r.linha}${r.numeroPromocao ? ` (${r.numeroPromocao})` : ''}: ${r.motivo}`,
    ),
  ];
  return `${linhas.join('\n')}\n`;
}
