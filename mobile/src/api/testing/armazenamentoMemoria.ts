import type { Armazenamento, ChaveDoDispositivo } from '../armazenamento';

/** What a device store holds, by key (booleans as booleans). */
export type ConteudoDoDispositivo = Partial<Record<ChaveDoDispositivo, string | boolean>>;

export type ArmazenamentoMemoria = Armazenamento & {
  /** What is stored now. */
  readonly valores: Map<ChaveDoDispositivo, string | boolean>;
};

/** An in-memory device store, optionally filled: `{ refresh_token: 'r1', logado: true }`. */
export function criarArmazenamentoMemoria(
  inicial: ConteudoDoDispositivo = {},
): ArmazenamentoMemoria {
  const valores = new Map(Object.entries(inicial) as [ChaveDoDispositivo, string | boolean][]);
  return {
    valores,
    lerTexto: async (chave) => {
      const valor = valores.get(chave);
      return typeof valor === 'string' ? valor : null;
    },
    gravarTexto: async (chave, valor) => {
      valores.set(chave, valor);
    },
    lerBooleano: async (chave) => {
      const valor = valores.get(chave);
      return typeof valor === 'boolean' ? valor : null;
    },
    gravarBooleano: async (chave, valor) => {
      valores.set(chave, valor);
    },
    remover: async (chave) => {
      valores.delete(chave);
    },
  };
}
