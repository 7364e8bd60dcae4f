import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import type { ItensMinhas } from '../api/api';
import { useApi } from '../api/ApiProvider';
import type { Promocao } from '../models/models';
import { chaves } from './chaves';
import { eFalhaDeConexao, NOVA_TENTATIVA_MS } from './semConexao';

type EstadoDeUmaLeitura = {
  readonly data: unknown;
  readonly error: unknown;
  readonly status: string;
};

/** The answer is the saved one, shown because asking again failed for want of a connection. */
export function eSalvo(estado: EstadoDeUmaLeitura): boolean {
  return estado.data !== undefined && estado.status === 'error' && eFalhaDeConexao(estado.error);
}

/** The personal area's two lists (`Api.getMinhas`). */
export function useMinhas() {
  const api = useApi();
  return useQuery<ItensMinhas>({
    queryKey: chaves.minhas(),
    queryFn: () => api.getMinhas(),
    refetchInterval: (query) => (eSalvo(query.state) ? NOVA_TENTATIVA_MS : false),
  });
}

/** The saved lists no longer hold what the backend now holds: read again when next shown. */
function desatualizar(cliente: QueryClient): Promise<void> {
  return cliente.invalidateQueries({ queryKey: chaves.minhas(), refetchType: 'none' });
}

type Fixacao = {
  readonly numero: string;
  /** The promotion's record, when known: it shows among the pins at once. */
  readonly promocao?: Promocao;
};

/**
 * Pins a promotion (`Api.fixar`). Given its record, the saved lists show it pinned at once,
 * and go back to what they were if the pin fails.
 */
export function useFixar() {
  const api = useApi();
  const cliente = useQueryClient();
  return useMutation<void, unknown, Fixacao, { antes: ItensMinhas | undefined }>({
    mutationFn: ({ numero }) => api.fixar(numero),
    onMutate: async ({ numero, promocao }) => {
      await cliente.cancelQueries({ queryKey: chaves.minhas() });
      const antes = cliente.getQueryData<ItensMinhas>(chaves.minhas());
      if (antes !== undefined && promocao !== undefined) {
        const jaFixada = antes.fixados.some((item) => item.numeroPromocao === numero);
        if (!jaFixada) {
          cliente.setQueryData<ItensMinhas>(chaves.minhas(), {
            ...antes,
            fixados: [...antes.fixados, promocao],
          });
        }
      }
      return { antes };
    },
    onError: (_erro, _fixacao, contexto) => {
      if (contexto?.antes !== undefined) cliente.setQueryData(chaves.minhas(), contexto.antes);
    },
    onSettled: () => desatualizar(cliente),
  });
}

/** Unpins a promotion (`Api.desfixar`). */
export function useDesfixar() {
  const api = useApi();
  const cliente = useQueryClient();
  return useMutation<void, unknown, string>({
    mutationFn: (numero) => api.desfixar(numero),
    onSettled: () => desatualizar(cliente),
  });
}

/** Dismisses an alert (`Api.dispensar`). */
export function useDispensar() {
  const api = useApi();
  const cliente = useQueryClient();
  return useMutation<void, unknown, string>({
    mutationFn: (numero) => api.dispensar(numero),
    onSettled: () => desatualizar(cliente),
  });
}
