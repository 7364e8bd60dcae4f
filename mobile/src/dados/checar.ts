import { useMutation } from '@tanstack/react-query';

import type { ResultadoChecagem } from '../api/api';
import { useApi } from '../api/ApiProvider';

/**
 * Checks a text against the catalogue (`Api.checar`). A check is an action, not a list to
 * keep: nothing of it is cached. Of checks made one after another, only the last one's
 * outcome reaches the callbacks given to `mutate`.
 */
export function useChecar() {
  const api = useApi();
  return useMutation<ResultadoChecagem, unknown, string>({
    mutationFn: (texto) => api.checar(texto),
  });
}
