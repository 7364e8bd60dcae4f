import type { Armazenamento, BuscaDeTexto } from '../armazenamento/armazenamento.js';
import type { ConsultaDeIds, FiltroLista, ResultadoDaBusca } from './registros.js';
import {
  cnpjsCitados,
  numerosCitados,
  normalizarCnpj,
  distanciaDeEdicao,
  PALAVRAS_VAZIAS,
  tokenizar,
} from 'zelvani-checagem';
import { IndiceDaBusca } from './indice-da-busca.js';

/** Longer queries are refused: nobody types that much into a search box. */
export const LIMITE_DA_BUSCA = 200;
/** Words of a query that take part; the rest of a pasted paragraph is ignored. */
const MAX_PALAVRAS = 10;
/** Shorter words have too many neighbours one edit away to fix a typo in them. */
const MIN_PARA_CORRIGIR = 4;
/** Spelling fixes tried per unknown word, the most frequent first. */
const MAX_CORRECOES = 5;

/**
 * Up to this many promotions holding a query's rarest word, the engine answers it: reading
 * them is cheap, and its own text ranking orders them. Beyond it the index in memory does.
 */
export const ATE_PELO_MOTOR = 1000;

/** A promotion number with its punctuation left out or spaced ("04 123456/2024"). */
const PADRAO_NUMERO = /(?<!\d)(\d{2})[.\s]?(\d{5,6})\s*\/\s*(\d{4})(?!\d)/g;

export type Interpretacao =
  | { tipo: 'numero'; numeros: string[] }
  | { tipo: 'cnpj'; cnpjs: string[] }
  | { tipo: 'texto'; palavras: string[] };

function unicos<T>(valores: T[]): T[] {
  return [...new Set(valores)];
}

/**
 * What a query asks for: a promotion or certificate number, a company's CNPJ (in any of the
 * ways people write one), or words.
 */
export function interpretarBusca(q: string): Interpretacao {
  const cnpjInteiro = normalizarCnpj(q);
  if (cnpjInteiro !== null) return { tipo: 'cnpj', cnpjs: [cnpjInteiro] };
  const { validos } = cnpjsCitados(q);
  if (validos.length > 0) return { tipo: 'cnpj', cnpjs: validos };
  const normalizados = [...q.matchAll(PADRAO_NUMERO)].map((m) => `${m[1]}.${m[2]}/${m[3]}`);
  // A query that is one number as the authority writes it, whatever its shape.
  const inteiro = /\s/.test(q.trim()) ? [] : numerosCitados(q).numeros;
  const numeros = unicos([...normalizados, ...inteiro]);
  if (numeros.length > 0) return { tipo: 'numero', numeros };
  const palavras = unicos(tokenizar(q));
  const significativas = palavras.filter((p) => p.length >= 2 && !PALAVRAS_VAZIAS.has(p));
  return {
    tipo: 'texto',
    palavras: (significativas.length > 0 ? significativas : palavras).slice(0, MAX_PALAVRAS),
  };
}

/** Where the words of the catalogue search and their counts are looked up. */
type Vocabulario = Pick<BuscaDeTexto, 'frequenciaNoCatalogo' | 'termosDoCatalogoComPrefixo'>;

export type OpcoesDaBusca = {
  /** See `ATE_PELO_MOTOR`. */
  atePeloMotor?: number;
  /** Bytes of word lists the index in memory keeps (`BYTES_DAS_LISTAS`). */
  bytesDasListas?: number;
};

/** The catalogue's search box: exact lookups for numbers and CNPJs, words otherwise. */
export class BuscaDoCatalogo {
  private indice: IndiceDaBusca | null = null;
  private carga: Promise<IndiceDaBusca> | null = null;
  private readonly atePeloMotor: number;

  constructor(
    private readonly armazenamento: Pick<Armazenamento, 'busca' | 'catalogo'>,
    private readonly opcoes: OpcoesDaBusca = {},
  ) {
    this.atePeloMotor = opcoes.atePeloMotor ?? ATE_PELO_MOTOR;
  }

  async buscar(q: string, consulta: ConsultaDeIds, agora: number): Promise<ResultadoDaBusca> {
    const { busca } = this.armazenamento;
    const pedido = interpretarBusca(q);
    if (pedido.tipo === 'numero') {
      const ids: number[] = [];
      for (const numero of pedido.numeros) ids.push(...(await busca.idsPorNumero(numero)));
      return busca.paginaDosIds(unicos(ids), consulta, agora);
    }
    if (pedido.tipo === 'cnpj') {
      const ids: number[] = [];
      for (const cnpj of pedido.cnpjs) ids.push(...(await busca.idsPorCnpj(cnpj)));
      return busca.paginaDosIds(unicos(ids), consulta, agora);
    }
    if (pedido.palavras.length === 0) return { ids: [], total: 0 };
    const versao = await this.armazenamento.catalogo.versaoDoCatalogo();
    const indice = this.indiceDaVersao(versao);
    // The index holds the vocabulary of its version: then no word is asked of the engine.
    const vocabulario = indice ?? busca;
    const grupos = await this.gruposDePalavras(pedido.palavras, vocabulario);
    if (await this.ehComum(grupos, vocabulario)) {
      if (indice) return indice.procurar(grupos, consulta, agora);
      // One index is read at a time; a version written meanwhile waits for the next search.
      if (!this.carga) this.carregar(versao).catch(() => undefined);
    }
    return busca.procurarNoCatalogo({ ...consulta, grupos }, agora);
  }

  /**
   * A list page of catalogue version `versao` from the index in memory, or null while that
   * version's index is not read yet (then it starts reading it, and the caller asks the
   * engine meanwhile).
   */
  paginaDaLista(filtro: FiltroLista, versao: number, agora: number): ResultadoDaBusca | null {
    const indice = this.indiceDaVersao(versao);
    if (indice) return indice.listar(filtro, agora);
    if (!this.carga) this.carregar(versao).catch(() => undefined);
    return null;
  }

  /**
   * Reads the index in memory of the current catalogue version and waits for it. Searches
   * do not wait: until it is read they go to the engine.
   */
  async prepararIndice(): Promise<IndiceDaBusca> {
    const versao = await this.armazenamento.catalogo.versaoDoCatalogo();
    const pronto = this.indiceDaVersao(versao);
    if (pronto) return pronto;
    const carregado = await (this.carga ?? this.carregar(versao));
    return carregado.versao === versao ? carregado : this.prepararIndice();
  }

  /** Whether every group holds more promotions than the engine answers for. */
  private async ehComum(grupos: string[][], vocabulario: Vocabulario): Promise<boolean> {
    const frequencias = await vocabulario.frequenciaNoCatalogo(grupos.flat());
    return grupos.every(
      (grupo) =>
        grupo.reduce((soma, termo) => soma + (frequencias.get(termo) ?? 0), 0) > this.atePeloMotor,
    );
  }

  private indiceDaVersao(versao: number): IndiceDaBusca | null {
    return this.indice?.versao === versao ? this.indice : null;
  }

  private carregar(versao: number): Promise<IndiceDaBusca> {
    const carga = IndiceDaBusca.carregar(
      this.armazenamento.busca,
      versao,
      this.opcoes.bytesDasListas,
    ).then(
      (indice) => {
        this.carga = null;
        this.indice = indice;
        return indice;
      },
      (erro: unknown) => {
        this.carga = null;
        throw erro;
      },
    );
    this.carga = carga;
    return carga;
  }

  /**
   * Each word as typed when the catalogue knows it; otherwise the known words one edit
   * away, so that one typo per word still finds its promotions.
   */
  private async gruposDePalavras(
    palavras: string[],
    vocabulario: Vocabulario,
  ): Promise<string[][]> {
    const frequencias = await vocabulario.frequenciaNoCatalogo(palavras);
    const grupos: string[][] = [];
    for (const palavra of palavras) {
      if ((frequencias.get(palavra) ?? 0) > 0) grupos.push([palavra]);
      else {
        const correcoes = await this.correcoes(palavra, vocabulario);
        grupos.push(correcoes.length > 0 ? correcoes : [palavra]);
      }
    }
    return grupos;
  }

  private async correcoes(palavra: string, vocabulario: Vocabulario): Promise<string[]> {
    if (palavra.length < MIN_PARA_CORRIGIR || !/^\p{L}+$/u.test(palavra)) return [];
    // Known words sharing the first letter, or the second one for a slip at the start.
    const vizinhos: string[] = [];
    for (const prefixo of unicos([palavra[0]!, palavra[1]!])) {
      vizinhos.push(...(await vocabulario.termosDoCatalogoComPrefixo(prefixo)));
    }
    const proximos = unicos(vizinhos).filter(
      (termo) =>
        Math.abs(termo.length - palavra.length) <= 1 && distanciaDeEdicao(palavra, termo, 1) <= 1,
    );
    if (proximos.length <= MAX_CORRECOES) return proximos;
    const frequencias = await vocabulario.frequenciaNoCatalogo(proximos);
    return proximos
      .sort((a, b) => (frequencias.get(b) ?? 0) - (frequencias.get(a) ?? 0))
      .slice(0, MAX_CORRECOES);
  }
}
