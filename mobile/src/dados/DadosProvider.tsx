import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { Persister } from '@tanstack/react-query-persist-client';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { Api } from '../api/api';
import { ApiProvider } from '../api/ApiProvider';
import { versaoDoApp } from '../base/configuracao';
import type { CatalogoNoAparelho } from './catalogoNoAparelho';
import { CatalogoProvider } from './CatalogoProvider';
import { criarClienteDeConsultas } from './cliente';
import { escutarConexao } from './conexao';
import { eGuardada, VIDA_NA_GUARDA_MS } from './guarda';

type Props = {
  api: Api;
  /** The cache to use; a fresh one when not given. */
  cliente?: QueryClient;
  /**
   * Where answers are kept between runs, so that a start without connection shows what was
   * last seen; none in tests that do not ask for it.
   */
  guarda?: Persister;
  /** The catalogue the device checks texts with; without one, checks go to the server. */
  catalogo?: CatalogoNoAparelho | null;
  children: ReactNode;
};

/** The one `Api` and the query cache over it, for every screen below. */
export function DadosProvider({ api, cliente, guarda, catalogo = null, children }: Props) {
  const [proprio] = useState(() => cliente ?? criarClienteDeConsultas());
  // A cache made here lives as long as this provider; its timers go with it.
  useEffect(() => (cliente === undefined ? () => proprio.clear() : undefined), [cliente, proprio]);
  // The cache hears of the connection from the platform: it holds one listener for the whole
  // process while any cache is mounted, so setting it again only replaces the same one.
  useEffect(() => onlineManager.setEventListener(escutarConexao), []);
  return (
    <ApiProvider api={api}>
      <CatalogoProvider catalogo={catalogo}>
        {guarda === undefined ? (
          <QueryClientProvider client={proprio}>{children}</QueryClientProvider>
        ) : (
          <PersistQueryClientProvider
            client={proprio}
            persistOptions={{
              persister: guarda,
              maxAge: VIDA_NA_GUARDA_MS,
              // What another version of the app saved may not read as this one's records.
              buster: versaoDoApp(),
              dehydrateOptions: { shouldDehydrateQuery: eGuardada },
            }}
          >
            {children}
          </PersistQueryClientProvider>
        )}
      </CatalogoProvider>
    </ApiProvider>
  );
}
