import type { Armazenamento } from '../armazenamento/armazenamento.js';
import { gerarCatalogo } from './gerador.js';
import { lerExportacao, type Rejeicao } from './exportacao.js';

export type Relatorio = { inseridas: number; atualizadas: number; rejeicoes: Rejeicao[] };

/** Loads rows of the export; known numbers are updated in place, never duplicated. */
export async function importarLinhas(
  armazenamento: Pick<Armazenamento, 'catalogo'>,
  linhas: unknown[],
  agora: number,
): Promise<Relatorio> {
  const { registros, rejeicoes } = lerExportacao(linhas);
  const { inseridas, atualizadas } = await armazenamento.catalogo.gravarPromocoes(registros, agora);
  return { inseridas, atualizadas, rejeicoes };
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
    gerarCatalogo(quantidade, agora),
    agora.getTime(),
  );
  return relatorio.inseridas;
}

/** The importer's report, one rejected row per line with its reason. */
export function formatarRelatorio(relatorio: Relatorio): string {
  const linhas = [
    `Promoções novas: ${relatorio.inseridas}`,
    `Promoções atualizadas: ${relatorio.atualizadas}`,
    `Linhas rejeitadas: ${relatorio.rejeicoes.length}`,
    ...relatorio.rejeicoes.map(
      (r) => `  linha ${r.linha}${r.numeroPromocao ? ` (${r.numeroPromocao})` : ''}: ${r.motivo}`,
    ),
  ];
  return `${linhas.join('\n')}\n`;
}
