import { useMutation, useQuery } from '@tanstack/react-query';

import { useApi } from '../api/ApiProvider';
import { recuperavelAteDe } from '../models/models';
import { chaves } from './chaves';

/** What the profile shows of the account. */
export type SituacaoDaConta = {
  /** The device holds an account signed in by e-mail. */
  readonly logado: boolean;
  /** End of the recovery window of an account scheduled for deletion, as the backend sent it. */
  readonly recuperavelAte: string | null;
};

/** The account's status (`Api.contaStatus`) and whether an e-mail account holds the session. */
export function useSituacaoDaConta() {
  const api = useApi();
  return useQuery<SituacaoDaConta>({
    queryKey: chaves.contaStatus(),
    queryFn: async () => {
      let recuperavelAte: string | null = null;
      try {
        recuperavelAte = recuperavelAteDe(await api.contaStatus());
      } catch {
        // An unreadable status only leaves the notice out.
      }
      // Read after the status: the status may have needed a new session, and one that fell
      // back to an anonymous session has set the flag to false.
      const logado = await api.estaLogado();
      return { logado, recuperavelAte };
    },
  });
}

/** Asks for a sign-in code by e-mail (`Api.solicitarCodigo`). */
export function useSolicitarCodigo() {
  const api = useApi();
  return useMutation<void, unknown, string>({ mutationFn: (email) => api.solicitarCodigo(email) });
}

/**
 * Signs in with the e-mailed code (`Api.confirmarCodigo`), then records the consent to the
 * privacy policy (`Api.registrarConsentimento`): consent belongs to the account that now holds
 * the session, so it comes second.
 */
export function useEntrarComCodigo() {
  const api = useApi();
  return useMutation<void, unknown, { email: string; codigo: string }>({
    mutationFn: async ({ email, codigo }) => {
      await api.confirmarCodigo(email, codigo);
      await api.registrarConsentimento();
    },
  });
}
