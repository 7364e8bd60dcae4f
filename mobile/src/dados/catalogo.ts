import { useInfiniteQuery } from '@tanstack/react-query';

import { useApi } from '../api/ApiProvider';
import { chaves } from './chaves';
import type { ConsultaDoCatalogo } from './chaves';
import { intervaloSemConexao, PRIMEIRA, proximaPagina } from './paginas';
import type { Paginas } from './paginas';

/** The catalogue's pages of 40 for one query (`Api.listarPromocoes`). */
export function usePaginasDoCatalogo(consulta: ConsultaDoCatalogo, ativa: boolean) {
  const api = useApi();
  return useInfiniteQuery<Paginas['pages'][number], unknown, Paginas, readonly unknown[], number>({
    queryKey: chaves.catalogo(consulta),
    queryFn: ({ pageParam }) => api.listarPromocoes({ ...consulta, page: pageParam }),
    initialPageParam: PRIMEIRA,
    getNextPageParam: proximaPagina,
    refetchInterval: intervaloSemConexao,
    enabled: ativa,
  });
}

/** The personalised feed's pages of 40 in one order (`Api.listarParaVoce`). */
export function usePaginasParaVoce(ordem: string, ativa: boolean) {
  const api = useApi();
  return useInfiniteQuery<Paginas['pages'][number], unknown, Paginas, readonly unknown[], number>({
    queryKey: chaves.paraVoce(ordem),
    queryFn: ({ pageParam }) => api.listarParaVoce({ ordem, page: pageParam }),
    initialPageParam: PRIMEIRA,
    getNextPageParam: proximaPagina,
    refetchInterval: intervaloSemConexao,
    enabled: ativa,
  });
}
