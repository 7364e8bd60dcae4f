import type { Armazenamento } from '../armazenamento/armazenamento.js';

type Portas = Pick<Armazenamento, 'busca' | 'catalogo'>;

type VocabularioDaVersao = { versao: number; porPrefixo: Map<string, Promise<string[]>> };

/** One copy per storage (per connection: each checker thread has its own). */
const copias = new WeakMap<Portas['busca'], VocabularioDaVersao>();

/**
 * The known words by their first letter, as the spelling fixes read them. Thousands of words
 * per letter, the same for every check until the catalogue is written again: read once per
 * catalogue version instead of once or twice per unknown word of every check.
 */
export class VocabularioPorPrefixo {
  private versao: Promise<number> | null = null;

  /** One per check: the catalogue version is read once, when a word first needs fixing. */
  constructor(private readonly armazenamento: Portas) {}

  async termosComPrefixo(prefixo: string): Promise<string[]> {
    const versao = await (this.versao ??= this.armazenamento.catalogo.versaoDoCatalogo());
    const { busca } = this.armazenamento;
    let copia = copias.get(busca);
    if (copia === undefined || copia.versao !== versao) {
      copia = { versao, porPrefixo: new Map() };
      copias.set(busca, copia);
    }
    const guardados = copia.porPrefixo;
    let termos = guardados.get(prefixo);
    if (termos === undefined) {
      termos = busca.termosComPrefixo(prefixo);
      guardados.set(prefixo, termos);
      // A failed read is asked again by the next check, not kept.
      termos.catch(() => guardados.delete(prefixo));
    }
    return termos;
  }
}
