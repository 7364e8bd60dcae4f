import { palavrasComPrefixo } from 'zelvani-checagem';
import type { BuscaDeTexto } from '../armazenamento/armazenamento.js';
import type {
  CampoDaBusca,
  ConsultaDeIds,
  FiltroLista,
  Ordem,
  ResultadoDaBusca,
  Selecao,
} from './registros.js';

/** Rows read per query while the index is built: memory stays bounded, round trips few. */
const LOTE = 50_000;
/** The word lists kept at once, as bytes: a word of a big catalogue costs one bit a promotion. */
export const BYTES_DAS_LISTAS = 96 * 1024 * 1024;

/** A set of promotions, one bit each, by position (the rank of the id among the listed ones). */
type Bits = Uint32Array;

/** A fixed order: the position at each rank, and the rank of each position. */
type OrdemFixa = { posicoes: Int32Array; rank: Int32Array };

function tem(bits: Bits, p: number): boolean {
  return (bits[p >>> 5]! & (1 << (p & 31))) !== 0;
}

function marcar(bits: Bits, p: number): void {
  bits[p >>> 5]! |= 1 << (p & 31);
}

/** Calls `fazer` with every position of `bits`, in order. */
function paraCada(bits: Bits, fazer: (p: number) => void): void {
  for (let i = 0; i < bits.length; i++) {
    let x = bits[i]!;
    while (x !== 0) {
      fazer((i << 5) | (31 - Math.clz32(x & -x)));
      x &= x - 1;
    }
  }
}

function contar(bits: Bits): number {
  let n = 0;
  for (let i = 0; i < bits.length; i++) {
    let x = bits[i]!;
    x -= (x >>> 1) & 0x55555555;
    x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
    n += Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
  }
  return n;
}

/**
 * The position of an id, -1 when it is not listed: a table by id while the ids are dense
 * (they grow from 1 and promotions are never deleted), a search in the sorted ids otherwise.
 */
function posicoesDosIds(ids: number[]): (id: number) => number {
  const maior = ids.at(-1) ?? 0;
  if (maior <= 4 * ids.length + 1024) {
    const tabela = new Int32Array(maior + 1).fill(-1);
    ids.forEach((id, p) => (tabela[id] = p));
    return (id) => (id >= 0 && id < tabela.length ? tabela[id]! : -1);
  }
  const ordenados = Int32Array.from(ids);
  return (id) => {
    let baixo = 0;
    let alto = ordenados.length - 1;
    while (baixo <= alto) {
      const meio = (baixo + alto) >>> 1;
      if (ordenados[meio] === id) return meio;
      if (ordenados[meio]! < id) baixo = meio + 1;
      else alto = meio - 1;
    }
    return -1;
  };
}

function ordemFixa(n: number, comparar: (a: number, b: number) => number): OrdemFixa {
  const posicoes = new Int32Array(n);
  for (let p = 0; p < n; p++) posicoes[p] = p;
  posicoes.sort(comparar);
  const rank = new Int32Array(n);
  for (let r = 0; r < n; r++) rank[posicoes[r]!] = r;
  return { posicoes, rank };
}

/**
 * The catalogue search of one catalogue version, in memory: the filtered columns of every
 * listed promotion, its two fixed orders, and the promotions of each word asked (read from
 * the engine's own index once, then kept as bits). A common word holds a good part of the
 * catalogue, and the engines read such matches one row at a time to count, filter and sort
 * them; here a count is a pass over bits and a page a walk down the order, in microseconds.
 * Nothing in it is not in the database, and a new catalogue version gets a new index.
 */
export class IndiceDaBusca {
  /** The word lists read so far, least recently used first. */
  private readonly listas = new Map<string, Promise<Bits>>();
  private readonly maximoDeListas: number;
  private ativosDesde: { desde: number; bits: Bits } | null = null;
  private readonly termosEmOrdem: string[];
  /** Sets a search works in, allocated once: a search allocates none of a catalogue's size. */
  private readonly rascunhos: [Bits, Bits, Bits, Bits, Bits];
  private readonly rascunhoDaUniao: Bits;
  /** The promotions with each bit of the scope and of the category masks, built at first use. */
  private readonly porUf = new Map<number, Bits>();
  private readonly porTema = new Map<number, Bits>();

  private constructor(
    readonly versao: number,
    private readonly busca: Pick<BuscaDeTexto, 'idsComTermoNoCatalogo'>,
    private readonly ids: Int32Array,
    private readonly posicaoDoId: (id: number) => number,
    private readonly dataFim: Float64Array,
    private readonly ufs: Int32Array,
    private readonly temas: Int32Array,
    private readonly valor: Float64Array,
    private readonly ordens: Record<Ordem, OrdemFixa>,
    private readonly vocabulario: Map<string, number>,
    bytesDasListas: number,
  ) {
    this.termosEmOrdem = [...vocabulario.keys()].sort();
    const rascunho = () => new Uint32Array(this.palavras);
    this.rascunhos = [rascunho(), rascunho(), rascunho(), rascunho(), rascunho()];
    this.rascunhoDaUniao = rascunho();
    this.maximoDeListas = Math.max(8, Math.floor(bytesDasListas / (4 * this.palavras)));
  }

  /** Reads the listed promotions of catalogue version `versao` and builds their orders. */
  static async carregar(
    busca: Pick<
      BuscaDeTexto,
      'idsComTermoNoCatalogo' | 'atributosDaSelecao' | 'vocabularioDoCatalogo'
    >,
    versao: number,
    bytesDasListas = BYTES_DAS_LISTAS,
  ): Promise<IndiceDaBusca> {
    const vocabulario = await busca.vocabularioDoCatalogo();
    const ids: number[] = [];
    const dataFim: number[] = [];
    const ufs: number[] = [];
    const temas: number[] = [];
    const valor: number[] = [];
    for (let depoisDoId = -1; ;) {
      const lote = await busca.atributosDaSelecao(depoisDoId, LOTE);
      for (const a of lote) {
        ids.push(a.id);
        dataFim.push(a.dataFim);
        ufs.push(a.ufsMascara);
        temas.push(a.temasMascara);
        valor.push(a.valorTotal ?? NaN);
      }
      if (lote.length < LOTE) break;
      depoisDoId = lote[lote.length - 1]!.id;
    }
    const n = ids.length;
    const valores = Float64Array.from(valor);
    const fins = Float64Array.from(dataFim);
    // Positions follow the ids, so that "then by id" is "then by position".
    const ordens: Record<Ordem, OrdemFixa> = {
      // The biggest first, promotions without a total after all of them.
      '-valor_total': ordemFixa(n, (a, b) => {
        const semA = Number.isNaN(valores[a]);
        const semB = Number.isNaN(valores[b]);
        if (semA || semB) return semA === semB ? a - b : semA ? 1 : -1;
        return valores[b]! - valores[a]! || a - b;
      }),
      data_fim: ordemFixa(n, (a, b) => fins[a]! - fins[b]! || a - b),
    };
    return new IndiceDaBusca(
      versao,
      busca,
      Int32Array.from(ids),
      posicoesDosIds(ids),
      fins,
      Int32Array.from(ufs),
      Int32Array.from(temas),
      valores,
      ordens,
      vocabulario,
      bytesDasListas,
    );
  }

  /** In how many promotions each word appears, as the engine's vocabulary of this version. */
  async frequenciaNoCatalogo(termos: string[]): Promise<Map<string, number>> {
    return new Map(termos.map((termo) => [termo, this.vocabulario.get(termo) ?? 0]));
  }

  /** Known words starting with `prefixo`, in the engine's order and within its limit. */
  async termosDoCatalogoComPrefixo(prefixo: string): Promise<string[]> {
    return palavrasComPrefixo(this.termosEmOrdem, prefixo);
  }

  /** Words of 32 bits in one list. */
  private get palavras(): number {
    return (this.ids.length + 31) >>> 5;
  }

  /**
   * One page of the selection's promotions holding a word of every group, in the order asked,
   * and their exact count. With no order, the promotions holding every group in the name come
   * first, then those holding them in the name or the companies, then the rest, each tier the
   * biggest first: the engines' text ranking would have to score every match.
   */
  async procurar(
    grupos: string[][],
    consulta: ConsultaDeIds,
    agora: number,
  ): Promise<ResultadoDaBusca> {
    const campos: CampoDaBusca[] =
      consulta.ordem === null ? ['todos', 'nome', 'empresa'] : ['todos'];
    const listas = await this.listasDe(grupos, campos);
    // From here on nothing is awaited: the scratch sets are this search's alone.
    const [achados, noNome, naEmpresa, outros, doGrupo] = this.rascunhos;
    this.emTodos(achados, grupos, ['todos'], listas, doGrupo);
    this.naSelecao(achados, consulta, agora);
    const total = contar(achados);
    const de = consulta.deslocamento;
    const ate = de + consulta.limite;
    if (consulta.ordem !== null) {
      const ordem = this.ordens[consulta.ordem];
      // Ended promotions come first by end date: an active selection starts past them.
      const desde =
        consulta.ordem === 'data_fim' && consulta.ativas ? this.primeiroAtivo(agora) : 0;
      return { ids: this.emIds(this.trecho(achados, total, ordem, desde, de, ate)), total };
    }
    this.emTodos(noNome, grupos, ['nome'], listas, doGrupo);
    this.emTodos(naEmpresa, grupos, ['nome', 'empresa'], listas, doGrupo);
    for (let i = 0; i < achados.length; i++) {
      noNome[i]! &= achados[i]!;
      naEmpresa[i]! &= achados[i]!;
      outros[i] = achados[i]! & ~naEmpresa[i]!;
      naEmpresa[i]! &= ~noNome[i]!;
    }
    const pagina: number[] = [];
    let antes = 0;
    for (const nivel of [noNome, naEmpresa, outros]) {
      const quantos = contar(nivel);
      const ordem = this.ordens['-valor_total'];
      pagina.push(...this.trecho(nivel, quantos, ordem, 0, de - antes, ate - antes));
      antes += quantos;
    }
    return { ids: this.emIds(pagina), total };
  }

  /**
   * One page of the selection's listed promotions in a fixed order, and their exact count:
   * the list route's page read from memory, with the engine's conditions and orders.
   */
  listar(filtro: FiltroLista, agora: number): ResultadoDaBusca {
    const [todos] = this.rascunhos;
    todos.fill(0xffffffff);
    const sobra = this.ids.length & 31;
    if (sobra !== 0) todos[todos.length - 1] = (1 << sobra) - 1;
    this.naSelecao(todos, filtro, agora);
    const total = contar(todos);
    const desde = filtro.ordem === 'data_fim' && filtro.ativas ? this.primeiroAtivo(agora) : 0;
    const ordem = this.ordens[filtro.ordem];
    const de = filtro.deslocamento;
    return {
      ids: this.emIds(this.trecho(todos, total, ordem, desde, de, de + filtro.limite)),
      total,
    };
  }

  /** The first rank of the end-date order whose promotion is still active at `agora`. */
  private primeiroAtivo(agora: number): number {
    const { posicoes } = this.ordens.data_fim;
    let baixo = 0;
    let alto = posicoes.length;
    while (baixo < alto) {
      const meio = (baixo + alto) >>> 1;
      if (this.dataFim[posicoes[meio]!]! >= agora) alto = meio;
      else baixo = meio + 1;
    }
    return baixo;
  }

  /** The promotions active at `agora`, kept until the first of them ends. */
  private ativos(agora: number): Bits {
    const desde = this.primeiroAtivo(agora);
    if (this.ativosDesde?.desde !== desde) {
      const bits = new Uint32Array(this.palavras);
      const { posicoes } = this.ordens.data_fim;
      for (let r = desde; r < posicoes.length; r++) marcar(bits, posicoes[r]!);
      this.ativosDesde = { desde, bits };
    }
    return this.ativosDesde.bits;
  }

  /** Keeps of `bits` what the selection holds, as the engines' conditions read it. */
  private naSelecao(bits: Bits, selecao: Selecao, agora: number): void {
    if (selecao.ativas) {
      const ativos = this.ativos(agora);
      for (let i = 0; i < bits.length; i++) bits[i]! &= ativos[i]!;
    }
    const { mascaraUfs, mascaraTemas, valorMin } = selecao;
    // A scope or category filter is a union of one set per bit of its mask, each built once.
    if (mascaraUfs !== 0) this.manterUniao(bits, this.porUf, this.ufs, mascaraUfs);
    if (mascaraTemas !== 0) this.manterUniao(bits, this.porTema, this.temas, mascaraTemas);
    if (valorMin === null) return;
    const { valor } = this;
    paraCada(bits, (p) => {
      if (!(valor[p]! >= valorMin)) bits[p >>> 5]! &= ~(1 << (p & 31));
    });
  }

  /** Keeps of `bits` the promotions whose `mascaras` share a bit with `mascara`. */
  private manterUniao(
    bits: Bits,
    porBit: Map<number, Bits>,
    mascaras: Int32Array,
    mascara: number,
  ): void {
    const uniao = this.rascunhoDaUniao;
    uniao.fill(0);
    for (let b = 0; b < 32; b++) {
      if ((mascara & (1 << b)) === 0) continue;
      let doBit = porBit.get(b);
      if (!doBit) {
        doBit = new Uint32Array(this.palavras);
        for (let p = 0; p < mascaras.length; p++) if (mascaras[p]! & (1 << b)) marcar(doBit, p);
        porBit.set(b, doBit);
      }
      for (let i = 0; i < uniao.length; i++) uniao[i]! |= doBit[i]!;
    }
    for (let i = 0; i < bits.length; i++) bits[i]! &= uniao[i]!;
  }

  private emIds(posicoes: number[]): number[] {
    return posicoes.map((p) => this.ids[p]!);
  }

  /**
   * Ranks `de` to `ate` of the `quantos` members in `ordem` (none of them before rank
   * `desde`): walking the order and testing each promotion when the members are dense in
   * it, sorting their ranks when they are few or the walk turns out long.
   */
  private trecho(
    membros: Bits,
    quantos: number,
    ordem: OrdemFixa,
    desde: number,
    de: number,
    ate: number,
  ): number[] {
    const inicio = Math.max(0, de);
    const fim = Math.min(ate, quantos);
    if (fim <= inicio) return [];
    const custoDeOrdenar = quantos * Math.log2(quantos + 1);
    if ((fim * (ordem.posicoes.length - desde)) / quantos < custoDeOrdenar) {
      const caminhada = this.caminhar(membros, ordem, desde, inicio, fim, 2 * custoDeOrdenar);
      if (caminhada) return caminhada;
    }
    const ranks = new Int32Array(quantos);
    let i = 0;
    paraCada(membros, (p) => (ranks[i++] = ordem.rank[p]!));
    ranks.sort();
    const resultado: number[] = [];
    for (let k = inicio; k < fim; k++) resultado.push(ordem.posicoes[ranks[k]!]!);
    return resultado;
  }

  /** The members `inicio` to `fim` down the order, or null past `maximoDePassos` ranks. */
  private caminhar(
    membros: Bits,
    ordem: OrdemFixa,
    desde: number,
    inicio: number,
    fim: number,
    maximoDePassos: number,
  ): number[] | null {
    const resultado: number[] = [];
    const ultimo = Math.min(ordem.posicoes.length, desde + maximoDePassos);
    let vistos = 0;
    for (let r = desde; r < ultimo; r++) {
      const p = ordem.posicoes[r]!;
      if (!tem(membros, p)) continue;
      if (vistos >= inicio) resultado.push(p);
      if (++vistos === fim) return resultado;
    }
    return ultimo === ordem.posicoes.length ? resultado : null;
  }

  /** The lists of every word of the groups in each of `campos`, by `campo:termo`. */
  private async listasDe(grupos: string[][], campos: CampoDaBusca[]): Promise<Map<string, Bits>> {
    const listas = new Map<string, Bits>();
    for (const termo of grupos.flat()) {
      for (const campo of campos) listas.set(`${campo}:${termo}`, await this.lista(termo, campo));
    }
    return listas;
  }

  /** Sets in `destino` the promotions holding a word of every group in one of `campos`. */
  private emTodos(
    destino: Bits,
    grupos: string[][],
    campos: CampoDaBusca[],
    listas: Map<string, Bits>,
    doGrupo: Bits,
  ): void {
    destino.fill(grupos.length > 0 ? 0xffffffff : 0);
    for (const grupo of grupos) {
      doGrupo.fill(0);
      for (const termo of grupo) {
        for (const campo of campos) {
          const lista = listas.get(`${campo}:${termo}`);
          if (lista) for (let i = 0; i < lista.length; i++) doGrupo[i]! |= lista[i]!;
        }
      }
      for (let i = 0; i < destino.length; i++) destino[i]! &= doGrupo[i]!;
    }
  }

  /** The promotions of one word in one field, read once and kept while often asked. */
  private lista(termo: string, campo: CampoDaBusca): Promise<Bits> {
    const chave = `${campo}:${termo}`;
    const guardada = this.listas.get(chave);
    if (guardada) {
      this.listas.delete(chave);
      this.listas.set(chave, guardada);
      return guardada;
    }
    const lida = this.lerLista(termo, campo);
    this.listas.set(chave, lida);
    lida.catch(() => this.listas.delete(chave));
    for (const maisAntiga of this.listas.keys()) {
      if (this.listas.size <= this.maximoDeListas) break;
      this.listas.delete(maisAntiga);
    }
    return lida;
  }

  private async lerLista(termo: string, campo: CampoDaBusca): Promise<Bits> {
    const bits = new Uint32Array(this.palavras);
    for (const id of await this.busca.idsComTermoNoCatalogo(termo, campo)) {
      // Promotions no longer listed are in the text index, not in a selection.
      const p = this.posicaoDoId(id);
      if (p >= 0) marcar(bits, p);
    }
    return bits;
  }
}
