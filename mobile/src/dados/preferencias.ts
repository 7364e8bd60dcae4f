import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useApi } from '../api/ApiProvider';
import type { ObjetoJson } from '../models/models';
import { chaves } from './chaves';

/** The saved preferences (`Api.getPreferencias`), read when the screen that shows them opens. */
export function usePreferencias() {
  const api = useApi();
  return useQuery<ObjetoJson>({
    queryKey: chaves.preferencias(),
    queryFn: () => api.getPreferencias(),
  });
}

/** Reads the saved preferences afresh, for a decision that must not rest on an old copy. */
export function useLerPreferencias(): () => Promise<ObjetoJson> {
  const api = useApi();
  const cliente = useQueryClient();
  return useCallback(
    () =>
      cliente.fetchQuery({
        queryKey: chaves.preferencias(),
        queryFn: () => api.getPreferencias(),
        staleTime: 0,
      }),
    [api, cliente],
  );
}

/** What the preferences wizard saves, whole (`Api.salvarPreferencias`). */
export type PreferenciasASalvar = {
  readonly temas: readonly string[];
  readonly ufs: readonly string[];
  readonly valorMin: number | null;
};

/** Saves the preferences; the copy read before is then out of date and read again when shown. */
export function useSalvarPreferencias() {
  const api = useApi();
  const cliente = useQueryClient();
  return useMutation<void, unknown, PreferenciasASalvar>({
    mutationFn: ({ temas, ufs, valorMin }) => api.salvarPreferencias(temas, ufs, valorMin),
    onSuccess: () =>
      cliente.invalidateQueries({ queryKey: chaves.preferencias(), refetchType: 'none' }),
  });
}
