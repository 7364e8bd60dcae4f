import { useInfiniteQuery } from '@tanstack/react-query';

import { useApi } from '../api/ApiProvider';
import { chaves } from './chaves';
import type { ConsultaDoCatalogo } from './chaves';
import { intervaloSemConexao, PRIMEIRA, proximaPagina } from './paginas';
import type { Paginas } from './paginas';

/**
 * The catalogue's pages of 40 for one query (`Api.listarPromocoes`). `trazidas` is a first
 * page that came with the app, shown while the backend's page of now is asked for
 * (`Api.renovarPromocoes`); when that fails, the page that came stays.
 */
export function usePaginasDoCatalogo(
  consulta: ConsultaDoCatalogo,
  ativa: boolean,
  trazidas?: Paginas,
) {
  const api = useApi();
  return useInfiniteQuery<Paginas['pages'][number], unknown, Paginas, readonly unknown[], number>({
    queryKey: chaves.catalogo(consulta),
    queryFn: async ({ pageParam }) => {
      const filtro = { ...consulta, page: pageParam };
      const pagina = await api.listarPromocoes(filtro);
      if (pagina.trazida !== true) return pagina;
      const agora = await api.renovarPromocoes(filtro).catch(() => null);
      return agora ?? { ...pagina, trazida: false };
    },
    initialData: trazidas,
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
