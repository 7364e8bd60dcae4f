import type { PromocaoJson } from './promocao.js';

/** The words a similarity is judged on: of the name, and of the companies and numbers. */
export type PalavrasDeBusca = { nome: string[]; outros: string[] };

/**
 * What the checker reads of a catalogue. The server answers it from its database or from
 * memory, the device from the snapshot it keeps: one pipeline over either.
 */
export type IndiceDoChecador = {
  /** How many promotions the catalogue holds. */
  contarPromocoes(): Promise<number>;
  /** Promotions whose own or certificate number is `numero`. */
  idsPorNumero(numero: string): Promise<number[]>;
  /** The company's promotions, latest end first. */
  idsPorCnpj(cnpj: string): Promise<number[]>;
  /** In how many promotions each term appears (0 for an unknown one). */
  frequenciaDosTermos(termos: string[]): Promise<Map<string, number>>;
  /** Known terms starting with `prefixo`, for spelling fixes. */
  termosComPrefixo(prefixo: string): Promise<string[]>;
  /** Promotions holding any of the terms, best first by the index's own text ranking. */
  buscarTexto(termos: string[], limite: number): Promise<number[]>;
  /**
   * Up to `limite` promotions holding every one of the terms, in no set order: a test of
   * membership that stops at the limit, for the caller to rank.
   */
  buscarTodos(termos: string[], limite: number): Promise<number[]>;
  palavrasDeBusca(ids: number[]): Promise<Map<number, PalavrasDeBusca>>;
  /**
   * The promotions as the answer shows them at `agora`, by id, in the order of `ids`; an id
   * that does not exist is left out.
   */
  promocoes(ids: number[], agora: number): Promise<Map<number, PromocaoJson>>;
};
