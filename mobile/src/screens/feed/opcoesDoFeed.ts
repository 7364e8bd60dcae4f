import type { FiltroDePromocoes } from '../../api/api';
import { CATEGORIAS, UFS } from '../../models/constantes';

export type Modo = 'explorar' | 'voce';
export type Ordem = '-valor_total' | 'data_fim';

/** One item of a drop-down: what it shows and the value it sets (null for "Todas"). */
export type Opcao<T> = { readonly rotulo: string; readonly valor: T };

export const OPCOES_UF: readonly Opcao<string | null>[] = [
  { rotulo: 'Todas', valor: null },
  ...UFS.map((uf) => ({ rotulo: uf, valor: uf })),
];

export const OPCOES_CATEGORIA: readonly Opcao<string | null>[] = [
  { rotulo: 'Todas', valor: null },
  ...CATEGORIAS.map((categoria) => ({ rotulo: categoria, valor: categoria })),
];

export const OPCOES_ORDEM: readonly Opcao<Ordem>[] = [
  { rotulo: 'Maior prêmio', valor: '-valor_total' },
  { rotulo: 'Encerra antes', valor: 'data_fim' },
];

/**
 * The feed's first page when no search is remembered, as the app starts: every state and
 * category, running promotions, the largest prize first.
 */
export const PRIMEIRA_PAGINA = {
  ativas: true,
  ordem: '-valor_total',
  page: 1,
  tema: null,
  uf: null,
} as const satisfies FiltroDePromocoes & { ordem: Ordem };
