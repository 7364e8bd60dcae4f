import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { CatalogoNoAparelho } from './catalogoNoAparelho';

const ContextoDoCatalogo = createContext<CatalogoNoAparelho | null>(null);

/** Hands the device's catalogue to the screens below; without one, checks go to the server. */
export function CatalogoProvider({
  catalogo,
  children,
}: {
  catalogo: CatalogoNoAparelho | null;
  children: ReactNode;
}) {
  return <ContextoDoCatalogo.Provider value={catalogo}>{children}</ContextoDoCatalogo.Provider>;
}

/** The device's catalogue of the nearest CatalogoProvider, or null. */
export function useCatalogoNoAparelho(): CatalogoNoAparelho | null {
  return useContext(ContextoDoCatalogo);
}
