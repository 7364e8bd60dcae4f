import { gzipSync } from 'node:zlib';

/**
 * A page as JSON in UTF-8, and compressed once for the clients that accept gzip. Both are
 * bytes: a cached string would be encoded again on every send (tens of kilobytes).
 */
export type PaginaPronta = { texto: Buffer; gzip: Buffer };

type Copia = { versao: number; fatia: number; valor: PaginaPronta | number; bytes: number };

/** What a count costs beside its key: the entry, its numbers and the map's slot. */
const BYTES_DE_UM_TOTAL = 96;

export const LIMITE_DO_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Copies derived from the catalogue: serialized list pages and the totals of their
 * selections, shared by every session that asks for the same filter. A copy serves only
 * while the catalogue version in the database is the one it was built from, and only
 * within its time slice, because "active" and "new" move with the clock. The copies held
 * never pass `limiteBytes` (the least recently used go first): the number of distinct
 * filters is the clients' choice. It holds nothing that is not in the database, so
 * instances may each keep their own.
 */
export class CacheDoCatalogo {
  private readonly copias = new Map<string, Copia>();
  private ocupados = 0;

  constructor(
    readonly limiteBytes = LIMITE_DO_CACHE_BYTES,
    readonly fatiaMs = 30_000,
  ) {}

  /** The bytes the copies now hold. */
  get bytes(): number {
    return this.ocupados;
  }

  async pagina(
    chave: string,
    versao: number,
    agora: number,
    produzir: () => Promise<string>,
  ): Promise<PaginaPronta> {
    const guardada = this.ler(`pagina:${chave}`, versao, agora);
    if (guardada !== undefined && typeof guardada !== 'number') return guardada;
    const texto = Buffer.from(await produzir(), 'utf8');
    const pagina = { texto, gzip: gzipSync(texto) };
    this.guardar(`pagina:${chave}`, versao, agora, pagina, texto.length + pagina.gzip.length);
    return pagina;
  }

  async total(
    chave: string,
    versao: number,
    agora: number,
    contar: () => Promise<number>,
  ): Promise<number> {
    const guardado = this.totalGuardado(chave, versao, agora);
    if (guardado !== undefined) return guardado;
    const total = await contar();
    this.guardarTotal(chave, versao, agora, total);
    return total;
  }

  /** The selection's total while still current, without counting it. */
  totalGuardado(chave: string, versao: number, agora: number): number | undefined {
    const guardado = this.ler(`total:${chave}`, versao, agora);
    return typeof guardado === 'number' ? guardado : undefined;
  }

  guardarTotal(chave: string, versao: number, agora: number, total: number): void {
    this.guardar(`total:${chave}`, versao, agora, total, BYTES_DE_UM_TOTAL);
  }

  private ler(chave: string, versao: number, agora: number): PaginaPronta | number | undefined {
    const copia = this.copias.get(chave);
    if (!copia || copia.versao !== versao || copia.fatia !== this.fatia(agora)) return undefined;
    // Re-inserting keeps the map in least-recently-used order.
    this.copias.delete(chave);
    this.copias.set(chave, copia);
    return copia.valor;
  }

  private guardar(
    chave: string,
    versao: number,
    agora: number,
    valor: PaginaPronta | number,
    bytesDoValor: number,
  ): void {
    this.remover(chave);
    // Keys are JavaScript strings: two bytes a character.
    const bytes = bytesDoValor + 2 * chave.length;
    if (bytes > this.limiteBytes) return;
    this.copias.set(chave, { versao, fatia: this.fatia(agora), valor, bytes });
    this.ocupados += bytes;
    for (const maisAntiga of this.copias.keys()) {
      if (this.ocupados <= this.limiteBytes) break;
      this.remover(maisAntiga);
    }
  }

  private remover(chave: string): void {
    const copia = this.copias.get(chave);
    if (!copia) return;
    this.copias.delete(chave);
    this.ocupados -= copia.bytes;
  }

  private fatia(agora: number): number {
    return Math.floor(agora / this.fatiaMs);
  }
}
