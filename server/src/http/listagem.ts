import type { ConsultaDeIds, FiltroLista, Selecao } from '../dominio/registros.js';
import type { LeituraDoCatalogo } from '../dominio/servicos.js';
import type { BuscaDoCatalogo } from '../dominio/busca.js';
import { promocaoJson, type PromocaoJson } from '../dominio/promocao.js';
import { CacheDeRegistros } from './cache-de-registros.js';
import { CacheDoCatalogo, type PaginaPronta } from './cache-do-catalogo.js';

export type Pagina = { items: PromocaoJson[]; total: number };

function chaveDaSelecao({ ativas, mascaraUfs, mascaraTemas, valorMin }: Selecao): string {
  return JSON.stringify([ativas, mascaraUfs, mascaraTemas, valorMin]);
}

/** Catalogue pages as the list routes send them, through the one cache of the catalogue. */
export class Listagem {
  constructor(
    private readonly catalogo: LeituraDoCatalogo,
    readonly cache = new CacheDoCatalogo(),
    private readonly busca?: BuscaDoCatalogo,
    private readonly registros = new CacheDeRegistros(),
  ) {}

  /** One page of a search, from the cache while still current, as a list page. */
  async paginaDaBusca(q: string, consulta: ConsultaDeIds, agora: number): Promise<PaginaPronta> {
    const versao = await this.catalogo.versaoDoCatalogo();
    return this.cache.pagina(JSON.stringify(['busca', q, consulta]), versao, agora, async () => {
      if (!this.busca) throw new Error('Listagem sem busca do catálogo');
      const { ids, total } = await this.busca.buscar(q, consulta, agora);
      return this.emTexto(ids, total, versao, agora);
    });
  }

  /** The search's page read now (its count comes with it: the matches are read anyway). */
  async conteudoDaBusca(q: string, consulta: ConsultaDeIds, agora: number): Promise<Pagina> {
    if (!this.busca) throw new Error('Listagem sem busca do catálogo');
    const { ids, total } = await this.busca.buscar(q, consulta, agora);
    const promocoes = await this.catalogo.promocoesPorIds(ids);
    return { items: promocoes.map((p) => promocaoJson(p, agora)), total };
  }

  /** One page, from the cache while still current. */
  async pagina(filtro: FiltroLista, agora: number): Promise<PaginaPronta> {
    const versao = await this.catalogo.versaoDoCatalogo();
    return this.cache.pagina(JSON.stringify(filtro), versao, agora, async () => {
      // The index in memory gives the page's ids and the exact total without reading the
      // selection from the database; only the records no recent page showed are read.
      const doIndice = this.busca?.paginaDaLista(filtro, versao, agora);
      if (doIndice) return this.emTexto(doIndice.ids, doIndice.total, versao, agora);
      return JSON.stringify(await this.conteudo(filtro, versao, agora));
    });
  }

  /** The page's JSON from its records' kept texts, as `JSON.stringify` of the `Pagina`. */
  private async emTexto(
    ids: number[],
    total: number,
    versao: number,
    agora: number,
  ): Promise<string> {
    const itens = await this.registros.textos(ids, versao, agora, (faltam) =>
      this.catalogo.promocoesPorIds(faltam),
    );
    return `{"items":[${itens.join(',')}],"total":${total}}`;
  }

  /**
   * The page's records read now, with the selection's total unless a page of the same
   * selection brought it already (counting the selections the route does not keep reads
   * every matching index entry).
   */
  async conteudo(filtro: FiltroLista, versao: number, agora: number): Promise<Pagina> {
    const chave = chaveDaSelecao(filtro);
    const conhecido = this.cache.totalGuardado(chave, versao, agora);
    const { promocoes, total } = await this.catalogo.paginaDaSelecao(
      filtro,
      agora,
      conhecido === undefined,
    );
    if (total !== null) this.cache.guardarTotal(chave, versao, agora, total);
    return { items: promocoes.map((p) => promocaoJson(p, agora)), total: conhecido ?? total ?? 0 };
  }
}
