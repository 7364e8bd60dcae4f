import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { Api } from '../api/api';
import { ApiProvider } from '../api/ApiProvider';
import { criarClienteDeConsultas } from './cliente';

type Props = {
  api: Api;
  /** The cache to use; a fresh one when not given. */
  cliente?: QueryClient;
  children: ReactNode;
};

/** The one `Api` and the query cache over it, for every screen below. */
export function DadosProvider({ api, cliente, children }: Props) {
  const [proprio] = useState(() => cliente ?? criarClienteDeConsultas());
  // A cache made here lives as long as this provider; its timers go with it.
  useEffect(() => (cliente === undefined ? () => proprio.clear() : undefined), [cliente, proprio]);
  return (
    <ApiProvider api={api}>
      <QueryClientProvider client={proprio}>{children}</QueryClientProvider>
    </ApiProvider>
  );
}
