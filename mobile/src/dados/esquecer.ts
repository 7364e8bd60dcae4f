import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useCatalogoNoAparelho } from './CatalogoProvider';
import { chaves } from './chaves';

/**
 * Forgets every answer of the session that just ended (sign-out, account deletion), in
 * memory and so on the device, and the catalogue kept for checks on the device: the next person, or the anonymous session that follows, never
 * sees the lists of the account that left. The account's own status stays, to be read again.
 */
export function useEsquecerDados(): () => void {
  const cliente = useQueryClient();
  const catalogo = useCatalogoNoAparelho();
  return useCallback(() => {
    const conta = chaves.contaStatus()[0];
    cliente.removeQueries({ predicate: (query) => query.queryKey[0] !== conta });
    // The device's catalogue and the choice to check on it only go with the session too.
    void catalogo?.apagar();
  }, [cliente, catalogo]);
}
