import { useIsRestoring, useQueryClient } from '@tanstack/react-query';
import type {
  InfiniteData,
  QueryClient,
  QueryKey,
  UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { PaginaPromocoes, Promocao } from '../models/models';
import { eFalhaDeConexao, NOVA_TENTATIVA_MS } from './semConexao';

/** The pages of one list, in the order they were asked, each with its number from 1. */
export type Paginas = InfiniteData<PaginaPromocoes, number>;

export const PRIMEIRA = 1;

/** There is a next page while the pages hold fewer promotions than the newest total. */
export function proximaPagina(
  ultima: PaginaPromocoes,
  todas: readonly PaginaPromocoes[],
  ultimoNumero: number,
): number | undefined {
  const quantidade = todas.reduce((soma, pagina) => soma + pagina.items.length, 0);
  return quantidade < ultima.total ? ultimoNumero + 1 : undefined;
}

/** Only the first page, as a list that starts again holds it while the next one comes. */
export function soAPrimeira(paginas: Paginas): Paginas {
  return { pages: paginas.pages.slice(0, 1), pageParams: paginas.pageParams.slice(0, 1) };
}

type EstadoDasPaginas = {
  readonly data: Paginas | undefined;
  readonly error: unknown;
  readonly status: string;
};

/** The pages are the saved ones, shown because asking again failed for want of a connection. */
function saoSalvas(estado: EstadoDasPaginas, falhouAMais: boolean): boolean {
  return (
    estado.data !== undefined &&
    estado.status === 'error' &&
    !falhouAMais &&
    eFalhaDeConexao(estado.error)
  );
}

/**
 * How often pages shown for want of a connection are asked for again: the list refreshes
 * by itself once the backend answers.
 */
export function intervaloSemConexao(query: {
  state: EstadoDasPaginas & { fetchMeta: unknown };
}): number | false {
  const mais = (query.state.fetchMeta as { fetchMore?: unknown } | null)?.fetchMore !== undefined;
  return saoSalvas(query.state, mais) ? NOVA_TENTATIVA_MS : false;
}

/** What a screen shows of a list of pages. */
export type ListaDePaginas = {
  readonly itens: readonly Promocao[];
  readonly total: number;
  /** The first page is on its way (the list starts again) or a next one is. */
  readonly carregando: boolean;
  /** A next page is on its way. */
  readonly carregandoMais: boolean;
  /** The text form of the last failed load, the start or a next page; null while loading. */
  readonly erro: string | null;
  /** When the saved pages shown for want of a connection were saved; null otherwise. */
  readonly salvoEm: number | null;
};

const NENHUM: readonly Promocao[] = [];

/**
 * A list of pages as the screen shows it: while it starts again (a reset, a change of its
 * inputs) it is empty and loading, a failed start is an error with no cards, a failed next
 * page keeps the cards. Pages saved earlier stay shown when the start failed for want of a
 * connection.
 */
export function useListaDePaginas(
  resultado: UseInfiniteQueryResult<Paginas, unknown>,
): ListaDePaginas {
  const { data, error, status, isFetching, isFetchingNextPage, isFetchNextPageError } = resultado;
  // While the saved answers are read back from the device, nothing is asked yet.
  const restaurando = useIsRestoring();
  const salvas = saoSalvas({ data, error, status }, isFetchNextPageError);
  // A first page that came with the app stays while the backend's copy of it comes.
  const trazida = data?.pages.length === 1 && data.pages[0]?.trazida === true;
  const recomecando = (isFetching || restaurando) && !isFetchingNextPage && !salvas && !trazida;
  const falhouOInicio = status === 'error' && !isFetchNextPageError && !salvas;
  const todos = useMemo(() => data?.pages.flatMap((pagina) => pagina.items) ?? NENHUM, [data]);
  const ultima = data?.pages.at(-1);
  return {
    itens: recomecando || falhouOInicio ? NENHUM : todos,
    total: ultima?.total ?? 0,
    carregando: isFetching || restaurando,
    carregandoMais: isFetchingNextPage,
    erro: status === 'error' && !isFetching && !salvas ? String(error) : null,
    salvoEm: salvas ? resultado.dataUpdatedAt : null,
  };
}

/** One page as a list of pages. */
export function paginasDe(pagina: PaginaPromocoes): Paginas {
  return { pages: [pagina], pageParams: [PRIMEIRA] };
}

/**
 * Makes the list under `chave` start again from its first page: the pages after the first are
 * let go, so asking again asks for page 1 only, and a list on its way with pages already
 * shown is dropped, so that no page of it joins the new start. The first page stays (with the
 * time it was saved) until its fresh copy replaces it; a first page on its way is kept.
 */
export function recomecarPaginas(cliente: QueryClient, chave: QueryKey): void {
  const estado = cliente.getQueryState<Paginas>(chave);
  if (estado?.data === undefined) return;
  if (estado.fetchStatus !== 'idle') {
    cliente.removeQueries({ queryKey: chave, exact: true });
  } else if (estado.data.pages.length > 1) {
    cliente.setQueryData<Paginas>(chave, soAPrimeira(estado.data), {
      updatedAt: estado.dataUpdatedAt,
    });
  }
}

/** `recomecarPaginas` over the screen's cache. */
export function useRecomecarPaginas(): (chave: QueryKey) => void {
  const cliente = useQueryClient();
  return useCallback((chave: QueryKey) => recomecarPaginas(cliente, chave), [cliente]);
}
