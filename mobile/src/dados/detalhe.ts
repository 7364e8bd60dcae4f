import { useQuery } from '@tanstack/react-query';

import { useApi } from '../api/ApiProvider';
import type { Promocao } from '../models/models';
import { chaves } from './chaves';

/** One promotion's full record (`Api.detalhe`); raises NaoLogado for an anonymous session. */
export function useDetalhe(numero: string) {
  const api = useApi();
  return useQuery<Promocao>({
    queryKey: chaves.detalhe(numero),
    queryFn: () => api.detalhe(numero),
  });
}
