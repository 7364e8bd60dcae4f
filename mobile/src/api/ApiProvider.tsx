import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { Api } from './api';

const ContextoDaApi = createContext<Api | null>(null);

/** Hands the app's one `Api` to every screen below it. */
export function ApiProvider({ api, children }: { api: Api; children: ReactNode }) {
  return <ContextoDaApi.Provider value={api}>{children}</ContextoDaApi.Provider>;
}

/** The `Api` of the nearest ApiProvider. */
export function useApi(): Api {
  const api = useContext(ContextoDaApi);
  if (api === null) throw new Error('useApi: nenhum ApiProvider acima desta tela');
  return api;
}
