import { ehNova, promocaoJson, type Promocao } from '../dominio/promocao.js';

type Copia = { versao: number; publicadaEm: number; novo: boolean; texto: string };

export const LIMITE_DOS_REGISTROS_BYTES = 16 * 1024 * 1024;

/**
 * Each promotion's JSON as a list page holds it, kept per catalogue version, so that a page
 * missing the page cache reads from the database only the records no recent page showed.
 * A copy serves while its catalogue version is current and its "new" flag still holds at
 * the moment asked. The copies never pass `limiteBytes`, the least recently used first.
 */
export class CacheDeRegistros {
  private readonly copias = new Map<number, Copia>();
  private ocupados = 0;

  constructor(readonly limiteBytes = LIMITE_DOS_REGISTROS_BYTES) {}

  get bytes(): number {
    return this.ocupados;
  }

  /**
   * The JSON texts of `ids` at `agora`, in their order, those that do not exist left out;
   * `ler` is asked only for the records not held.
   */
  async textos(
    ids: readonly number[],
    versao: number,
    agora: number,
    ler: (ids: number[]) => Promise<Promocao[]>,
  ): Promise<string[]> {
    const achados = new Map<number, string>();
    const faltam: number[] = [];
    for (const id of ids) {
      const copia = this.copias.get(id);
      if (copia && copia.versao === versao && ehNova(copia.publicadaEm, agora) === copia.novo) {
        // Re-inserting keeps the map in least-recently-used order.
        this.copias.delete(id);
        this.copias.set(id, copia);
        achados.set(id, copia.texto);
      } else faltam.push(id);
    }
    if (faltam.length > 0) {
      for (const promocao of await ler(faltam)) {
        const json = promocaoJson(promocao, agora);
        const texto = JSON.stringify(json);
        this.guardar(promocao.id, {
          versao,
          publicadaEm: promocao.publicadaEm,
          novo: json.novo,
          texto,
        });
        achados.set(promocao.id, texto);
      }
    }
    return ids.flatMap((id) => {
      const texto = achados.get(id);
      return texto === undefined ? [] : [texto];
    });
  }

  private guardar(id: number, copia: Copia): void {
    this.remover(id);
    // JavaScript strings: two bytes a character, and the entry beside it.
    const bytes = 2 * copia.texto.length + 64;
    if (bytes > this.limiteBytes) return;
    this.copias.set(id, copia);
    this.ocupados += bytes;
    for (const maisAntiga of this.copias.keys()) {
      if (this.ocupados <= this.limiteBytes) break;
      this.remover(maisAntiga);
    }
  }

  private remover(id: number): void {
    const copia = this.copias.get(id);
    if (!copia) return;
    this.copias.delete(id);
    this.ocupados -= 2 * copia.texto.length + 64;
  }
}
