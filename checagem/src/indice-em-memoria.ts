import type { IndiceDoChecador, PalavrasDeBusca } from './indice.js';
import {
  promocaoDoInstantaneo,
  type Instantaneo,
  type RegistroDoInstantaneo,
} from './instantaneo.js';
import { palavrasComPrefixo } from './prefixos.js';
import type { PromocaoJson } from './promocao.js';
import { tokenizar } from './texto.js';

/**
 * The text index's fields and their weights in the ranking: the name weighs most, then the
 * companies, then the CNPJ and the numbers, as the server's own text index ranks them.
 */
const PESOS_DOS_CAMPOS = [3, 2, 1, 1] as const;

/** BM25's constants, as the server's text index uses them. */
const K1 = 1.2;
const B = 0.75;

/** A promotion's words in each field of the index: name, companies, CNPJ, numbers. */
type Campos = [string[], string[], string[], string[]];

function camposDe(r: RegistroDoInstantaneo): Campos {
  const [, numero, nome, numeroCa] = r;
  const [cnpj, razaoSocial, nomeFantasia] = [r[9], r[10], r[11]];
  return [
    tokenizar(nome),
    tokenizar([razaoSocial, nomeFantasia].filter(Boolean).join(' ')),
    tokenizar(cnpj ?? ''),
    tokenizar([numero, numeroCa].filter(Boolean).join(' ')),
  ];
}

function adicionar<K>(mapa: Map<K, number[]>, chave: K, posicao: number): void {
  const lista = mapa.get(chave);
  if (!lista) mapa.set(chave, [posicao]);
  else if (lista[lista.length - 1] !== posicao) lista.push(posicao);
}

/**
 * The checker's index over a snapshot, in memory: postings per word, the vocabulary with its
 * counts, and the fields each stage reads. It answers as the server's text index does (the
 * same words, the same counts, the same BM25 ranking), so that a check on the device reaches
 * the verdict the server would over the same promotions.
 */
export class IndiceEmMemoria implements IndiceDoChecador {
  private readonly posicaoDoId = new Map<number, number>();
  private readonly campos: Campos[];
  private readonly tamanhos: Int32Array;
  private readonly mediaDeTamanho: number;
  /** The positions holding each word, ascending. */
  private readonly postings = new Map<string, number[]>();
  private readonly vocabulario: string[];
  private readonly porNumero = new Map<string, number[]>();
  private readonly porCnpj = new Map<string, number[]>();
  private readonly promocoesLidas = new Map<number, PromocaoJson>();

  private constructor(private readonly registros: RegistroDoInstantaneo[]) {
    this.campos = registros.map(camposDe);
    this.tamanhos = Int32Array.from(this.campos, (c) =>
      c.reduce((n, campo) => n + campo.length, 0),
    );
    const soma = this.tamanhos.reduce((n, t) => n + t, 0);
    this.mediaDeTamanho = registros.length > 0 ? soma / registros.length : 0;
    registros.forEach((r, p) => {
      this.posicaoDoId.set(r[0], p);
      for (const campo of this.campos[p]!)
        for (const termo of campo) adicionar(this.postings, termo, p);
      adicionar(this.porNumero, r[1], p);
      if (r[3]) adicionar(this.porNumero, r[3], p);
      if (r[9]) adicionar(this.porCnpj, r[9], p);
    });
    this.vocabulario = [...this.postings.keys()].sort();
    // A company's promotions, latest end first.
    const fim = (p: number) => {
      const data = this.registros[p]![7];
      return data === null ? -Infinity : Date.parse(data);
    };
    for (const lista of this.porCnpj.values()) {
      lista.sort((a, b) => fim(b) - fim(a) || this.registros[a]![0] - this.registros[b]![0]);
    }
  }

  static doInstantaneo(instantaneo: Instantaneo): IndiceEmMemoria {
    return IndiceEmMemoria.deRegistros(instantaneo.promocoes);
  }

  static deRegistros(registros: RegistroDoInstantaneo[]): IndiceEmMemoria {
    return new IndiceEmMemoria([...registros].sort((a, b) => a[0] - b[0]));
  }

  get tamanho(): number {
    return this.registros.length;
  }

  async contarPromocoes(): Promise<number> {
    return this.registros.length;
  }

  async idsPorNumero(numero: string): Promise<number[]> {
    return this.emIds(this.porNumero.get(numero) ?? []);
  }

  async idsPorCnpj(cnpj: string): Promise<number[]> {
    return this.emIds(this.porCnpj.get(cnpj) ?? []);
  }

  async frequenciaDosTermos(termos: string[]): Promise<Map<string, number>> {
    return new Map(termos.map((termo) => [termo, this.postings.get(termo)?.length ?? 0]));
  }

  async termosComPrefixo(prefixo: string): Promise<string[]> {
    return palavrasComPrefixo(this.vocabulario, prefixo);
  }

  async buscarTexto(termos: string[], limite: number): Promise<number[]> {
    const distintos = [...new Set(termos)];
    const n = this.registros.length;
    const idf = distintos.map((termo) => {
      const comTermo = this.postings.get(termo)?.length ?? 0;
      const valor = Math.log((n - comTermo + 0.5) / (comTermo + 0.5));
      return valor > 0 ? valor : 1e-6;
    });
    const nota = new Map<number, number>();
    for (const termo of distintos) {
      for (const p of this.postings.get(termo) ?? []) nota.set(p, 0);
    }
    for (const p of nota.keys()) nota.set(p, this.bm25(p, distintos, idf));
    return this.emIds(
      [...nota.keys()]
        .sort((a, b) => nota.get(b)! - nota.get(a)! || a - b)
        .slice(0, Math.max(0, limite)),
    );
  }

  async buscarTodos(termos: string[], limite: number): Promise<number[]> {
    if (termos.length === 0) return [];
    const listas = termos.map((termo) => this.postings.get(termo) ?? []);
    listas.sort((a, b) => a.length - b.length);
    const [menor = [], ...outras] = listas;
    const conjuntos = outras.map((lista) => new Set(lista));
    const achados: number[] = [];
    for (const p of menor) {
      if (achados.length >= limite) break;
      if (conjuntos.every((c) => c.has(p))) achados.push(p);
    }
    return this.emIds(achados);
  }

  async palavrasDeBusca(ids: number[]): Promise<Map<number, PalavrasDeBusca>> {
    const palavras = new Map<number, PalavrasDeBusca>();
    for (const id of ids) {
      const p = this.posicaoDoId.get(id);
      if (p === undefined) continue;
      const r = this.registros[p]!;
      const outros = [r[10], r[11], r[9], r[1], r[3]].filter(Boolean).join(' ');
      palavras.set(id, { nome: tokenizar(r[2]), outros: tokenizar(outros) });
    }
    return palavras;
  }

  async promocoes(ids: number[]): Promise<Map<number, PromocaoJson>> {
    const promocoes = new Map<number, PromocaoJson>();
    for (const id of ids) {
      const p = this.posicaoDoId.get(id);
      if (p === undefined) continue;
      let promocao = this.promocoesLidas.get(id);
      if (!promocao) {
        promocao = promocaoDoInstantaneo(this.registros[p]!);
        this.promocoesLidas.set(id, promocao);
      }
      promocoes.set(id, promocao);
    }
    return promocoes;
  }

  /** BM25 of the row at `p` for the words, each field's matches weighed by its weight. */
  private bm25(p: number, termos: string[], idf: number[]): number {
    const campos = this.campos[p]!;
    const relativo = this.mediaDeTamanho > 0 ? this.tamanhos[p]! / this.mediaDeTamanho : 0;
    let nota = 0;
    termos.forEach((termo, i) => {
      let frequencia = 0;
      campos.forEach((campo, c) => {
        for (const palavra of campo) if (palavra === termo) frequencia += PESOS_DOS_CAMPOS[c]!;
      });
      if (frequencia === 0) return;
      nota += (idf[i]! * (frequencia * (K1 + 1))) / (frequencia + K1 * (1 - B + B * relativo));
    });
    return nota;
  }

  private emIds(posicoes: number[]): number[] {
    return posicoes.map((p) => this.registros[p]![0]);
  }
}
