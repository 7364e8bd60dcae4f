import { gzipSync } from 'node:zlib';

/**
 * A page as JSON in UTF-8, and compressed once for the clients that accept gzip. Both are
 * bytes: a cached string would be encoded again on every send (tens of kilobytes).
 */
export type PaginaPronta = { texto: Buffer; gzip: Buffer };

/**
 * Serialized list pages, shared by every session that asks for the same filter. A copy
 * serves only while the catalogue version in the database is the one it was built from,
 * and only within its time slice, because "active" and "new" move with the clock. It holds
 * nothing that is not in the database, so instances may each keep their own.
 */
export class CacheDePaginas {
  private readonly copias = new Map<
    string,
    { versao: number; fatia: number; corpo: PaginaPronta }
  >();

  constructor(
    private readonly maximo = 2000,
    readonly fatiaMs = 30_000,
  ) {}

  async obter(
    chave: string,
    versao: number,
    agora: number,
    produzir: () => Promise<string>,
  ): Promise<PaginaPronta> {
    const fatia = Math.floor(agora / this.fatiaMs);
    const copia = this.copias.get(chave);
    if (copia && copia.versao === versao && copia.fatia === fatia) {
      // Re-inserting keeps the map in least-recently-used order.
      this.copias.delete(chave);
      this.copias.set(chave, copia);
      return copia.corpo;
    }
    const texto = Buffer.from(await produzir(), 'utf8');
    const corpo = { texto, gzip: gzipSync(texto) };
    this.copias.delete(chave);
    this.copias.set(chave, { versao, fatia, corpo });
    if (this.copias.size > this.maximo) {
      const maisAntiga = this.copias.keys().next().value;
      if (maisAntiga !== undefined) this.copias.delete(maisAntiga);
    }
    return corpo;
  }
}
