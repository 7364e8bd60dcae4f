import type { Armazenamento } from '../armazenamento';

export type ArmazenamentoMemoria = Armazenamento & {
  /** What is stored now, by key (booleans as booleans). */
  readonly valores: Map<string, string | boolean>;
};

/** An in-memory device store, optionally filled: `{ refresh_token: 'r1', logado: true }`. */
export function criarArmazenamentoMemoria(
  inicial: Readonly<Record<string, string | boolean>> = {},
): ArmazenamentoMemoria {
  const valores = new Map<string, string | boolean>(Object.entries(inicial));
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
