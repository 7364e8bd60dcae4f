import { Transform, type TransformCallback } from 'node:stream';

/**
 * How much a remote export may send before the run stops. Everything it sends is bounded
 * before it is trusted: a broken or hostile server must not fill the disk, the memory or
 * the hours of the machine that syncs.
 */
export type LimitesDaFonte = {
  /** Bytes of one page's answer (of one attempt). */
  bytesPorPagina: number;
  /** Bytes written to the spool folder over the whole run, failed attempts included. */
  bytesEmDisco: number;
  /** Pages of one run: no export may announce more. */
  paginasMaximas: number;
  /** Arrays and objects inside each other, counting the page's own. */
  profundidadeMaxima: number;
  /** Bytes of one text, number or literal of the JSON (a row's fields have their own, smaller limits). */
  bytesPorValor: number;
  /**
   * Bytes of one row (any array or object below the page's own and its list of rows): rows
   * are read whole and written in batches, so this bounds the memory of a batch.
   */
  bytesPorLinha: number;
  /** The whole run, from its first request to its last write. */
  duracaoMaximaMs: number;
};

const MIB = 1024 * 1024;

export const LIMITES_PADRAO: LimitesDaFonte = {
  bytesPorPagina: 256 * MIB,
  bytesEmDisco: 2048 * MIB,
  paginasMaximas: 10_000,
  profundidadeMaxima: 16,
  bytesPorValor: MIB,
  bytesPorLinha: 64 * 1024,
  duracaoMaximaMs: 4 * 60 * 60 * 1000,
};

/** A bound broken: the run stops, as asking again would bring the same. */
export class LimiteExcedido extends Error {}

/** Bytes as people read them. */
export function descreverBytes(bytes: number): string {
  if (bytes >= MIB && bytes % MIB === 0) return `${bytes / MIB} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/** Counts the bytes of the whole run's spool: the disk budget is shared by every page. */
export class OrcamentoDeDisco {
  private gastos = 0;
  constructor(private readonly limite: number) {}

  gastar(bytes: number): void {
    this.gastos += bytes;
    if (this.gastos > this.limite) {
      throw new LimiteExcedido(
        `as páginas passaram de ${descreverBytes(this.limite)} gravados em disco nesta execução`,
      );
    }
  }
}

/**
 * Lets a page's bytes through while they stay within the page's size and the run's disk
 * budget; past either, the stream fails with LimiteExcedido (and the download stops).
 */
export function contadorDeBytes(
  onde: string,
  limites: Pick<LimitesDaFonte, 'bytesPorPagina'>,
  orcamento: OrcamentoDeDisco,
): Transform {
  let recebidos = 0;
  return new Transform({
    transform(pedaco: Buffer, _codificacao, pronto: TransformCallback) {
      recebidos += pedaco.length;
      if (recebidos > limites.bytesPorPagina) {
        pronto(new LimiteExcedido(`${onde} passou de ${descreverBytes(limites.bytesPorPagina)}`));
        return;
      }
      try {
        orcamento.gastar(pedaco.length);
      } catch (erro) {
        pronto(erro as Error);
        return;
      }
      pronto(null, pedaco);
    },
  });
}

const ASPAS = 0x22;
const BARRA = 0x5c;
const ABRE_LISTA = 0x5b;
const FECHA_LISTA = 0x5d;
const ABRE_OBJETO = 0x7b;
const FECHA_OBJETO = 0x7d;
const VIRGULA = 0x2c;
const DOIS_PONTOS = 0x3a;

function separa(byte: number): boolean {
  // Whitespace and the structural characters end a number or a literal.
  return (
    byte === 0x20 ||
    byte === 0x0a ||
    byte === 0x0d ||
    byte === 0x09 ||
    byte === VIRGULA ||
    byte === DOIS_PONTOS ||
    byte === ABRE_LISTA ||
    byte === FECHA_LISTA ||
    byte === ABRE_OBJETO ||
    byte === FECHA_OBJETO
  );
}

/**
 * Watches a JSON text go by, chunk after chunk, before a parser sees it: how deep its
 * arrays and objects go and how long each value runs. A parser builds what it reads, so a
 * page of a million `[` costs gigabytes there; here it costs a counter, and the page is
 * refused at the first level too many. It checks nothing else: the parser still judges the
 * syntax.
 */
export class VigiaDoJson {
  private profundidade = 0;
  private emTexto = false;
  private escapando = false;
  private valor = 0;
  /** The page's first character: `[` (a bare list of rows) or `{` (an object holding it). */
  private forma = 0;
  /** The last text read at the page object's own level (a member's key, before its value). */
  private chave = '';
  private lendoChave = false;
  /** Depth of the row (or other bounded block) being read, 0 outside one; its bytes so far. */
  private bloco = 0;
  private bytesDoBloco = 0;

  constructor(
    private readonly limites: Pick<
      LimitesDaFonte,
      'profundidadeMaxima' | 'bytesPorValor' | 'bytesPorLinha'
    >,
    private readonly onde: string,
  ) {}

  /** Throws LimiteExcedido when this chunk breaks a bound. */
  vigiar(pedaco: Uint8Array): void {
    const { profundidadeMaxima, bytesPorValor, bytesPorLinha } = this.limites;
    for (let i = 0; i < pedaco.length; i++) {
      const byte = pedaco[i]!;
      if (this.bloco > 0 && ++this.bytesDoBloco > bytesPorLinha) {
        throw new LimiteExcedido(
          `${this.onde} traz uma linha de mais de ${descreverBytes(bytesPorLinha)}`,
        );
      }
      if (this.emTexto) {
        if (this.escapando) this.escapando = false;
        else if (byte === BARRA) this.escapando = true;
        else if (byte === ASPAS) {
          this.emTexto = false;
          this.lendoChave = false;
          this.valor = 0;
          continue;
        }
        if (this.lendoChave && this.chave.length < 16) this.chave += String.fromCharCode(byte);
        if (++this.valor > bytesPorValor) this.longoDemais();
        continue;
      }
      if (byte === ASPAS) {
        this.emTexto = true;
        this.valor = 0;
        if (this.profundidade === 1) {
          this.lendoChave = true;
          this.chave = '';
        }
      } else if (byte === ABRE_LISTA || byte === ABRE_OBJETO) {
        this.abrir(byte, profundidadeMaxima);
      } else if (byte === FECHA_LISTA || byte === FECHA_OBJETO) {
        this.valor = 0;
        if (this.profundidade === this.bloco) {
          this.bloco = 0;
          this.bytesDoBloco = 0;
        }
        this.profundidade--;
      } else if (separa(byte)) this.valor = 0;
      else if (++this.valor > bytesPorValor) this.longoDemais();
    }
  }

  private abrir(byte: number, profundidadeMaxima: number): void {
    this.valor = 0;
    if (++this.profundidade > profundidadeMaxima) {
      throw new LimiteExcedido(
        `${this.onde} aninha listas e objetos além de ${profundidadeMaxima} níveis`,
      );
    }
    if (this.profundidade === 1) this.forma = byte;
    if (this.profundidade < 2 || this.bloco > 0) return;
    // The list of rows under "promocoes" is as long as the page; anything else below the
    // page's own level is a row, or a member that the reader would hold whole.
    const listaDasLinhas =
      this.forma === ABRE_OBJETO &&
      this.profundidade === 2 &&
      byte === ABRE_LISTA &&
      this.chave === 'promocoes';
    if (listaDasLinhas) return;
    this.bloco = this.profundidade;
    this.bytesDoBloco = 1;
  }

  private longoDemais(): never {
    throw new LimiteExcedido(
      `${this.onde} traz um valor de mais de ${descreverBytes(this.limites.bytesPorValor)}`,
    );
  }
}
