import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  ArquivoInvalido,
  examinarArquivo,
  exigirLista,
  linhasDoArquivoJson,
  type LeituraVigiada,
  type ResumoDoArquivo,
} from './arquivo-json.js';
import {
  baixar,
  BUSCA_PADRAO,
  cabecalhosDoEndereco,
  comTentativas,
  descreverEndereco,
  enderecoSemCredenciais,
  FalhaDefinitiva,
  limitesDe,
  type OpcoesDeBusca,
} from './busca-http.js';
import { ehExportacaoCsv, fonteCsvAnual, type OpcoesDoCsv } from './fonte-csv.js';
import { LIMITES_PADRAO, LimiteExcedido, OrcamentoDeDisco } from './limites-da-fonte.js';
import { abrirSpool } from './spool.js';
import type { FonteDaExportacao, PaginaDaExportacao } from './sincronizacao.js';

export { BUSCA_PADRAO, descreverEndereco, type OpcoesDeBusca } from './busca-http.js';

/** The query key of the page number. */
export const CHAVE_DA_PAGINA = 'pagina';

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
 * The export published at `endereco`, page after page (`?pagina=1`, 2, … up to the
 * `totalPaginas` the pages announce). A page that fails (no connection, time-out, a 5xx,
 * 408 or 429, a cut body) is asked again after a growing wait; a 4xx or a body of the wrong
 * shape stops at once, as asking again would not help.
 */
export function fonteHttp(endereco: URL, opcoes: OpcoesDeBusca = BUSCA_PADRAO): FonteDaExportacao {
  const descricao = descreverEndereco(endereco);
  const limites = limitesDe(opcoes);
  const cabecalhos = cabecalhosDoEndereco(endereco, 'application/json');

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
    const url = enderecoSemCredenciais(endereco);
    url.searchParams.set(CHAVE_DA_PAGINA, String(numero));
    const onde = `a página ${numero}`;
    await baixar({ url, cabecalhos, onde, arquivo, limites, orcamento, opcoes, sinal });
    const vigiada: LeituraVigiada = { limites, onde };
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
          const pagina = await comTentativas(`a página ${numero}`, opcoes, sinal, () =>
            buscarUmaVez(numero, arquivo, orcamento, sinal),
          );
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
 * An http(s) address gives the paged export, or the authority's yearly CSV export when it
 * is that export's address; anything else is a file path, relative to `pasta` (the folder
 * the command was typed in: npm runs workspace scripts elsewhere).
 */
export function abrirFonte(
  alvo: string,
  opcoes: OpcoesDeBusca = BUSCA_PADRAO,
  pasta = process.cwd(),
  csv: OpcoesDoCsv = {},
): FonteDaExportacao {
  if (/^https?:\/\//i.test(alvo)) {
    const endereco = new URL(alvo);
    if (ehExportacaoCsv(endereco)) return fonteCsvAnual(endereco, opcoes, csv);
    return fonteHttp(endereco, opcoes);
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(alvo)) {
    throw new Error('Endereço não suportado: use http, https ou o caminho de um arquivo.');
  }
  return fonteArquivo(resolve(pasta, alvo));
}
