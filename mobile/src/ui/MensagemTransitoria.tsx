import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

import { useMontado } from './useMontado';

/** How long a transient message stays at the bottom of the screen. */
export const DURACAO_MENSAGEM = 4000;

type Props = {
  texto: string;
  visivel: boolean;
  aoFechar: () => void;
};

/** A message at the bottom of the screen that goes away by itself after 4 s. */
export function MensagemTransitoria({ texto, visivel, aoFechar }: Props) {
  return (
    <Snackbar visible={visivel} onDismiss={aoFechar} duration={DURACAO_MENSAGEM}>
      {texto}
    </Snackbar>
  );
}

type Estado = { id: number; texto: string; visivel: boolean };

/**
 * A screen's transient messages: render `mensagem` as the last child of the screen's root view
 * and call `mostrar(texto)`. A message asked for after the screen is gone is dropped; a new one
 * replaces the one on screen and starts its own 4 s.
 */
export function useMensagem(): { mostrar: (texto: string) => void; mensagem: ReactElement } {
  const montado = useMontado();
  const [estado, setEstado] = useState<Estado>({ id: 0, texto: '', visivel: false });

  const mostrar = useCallback(
    (texto: string) => {
      if (!montado()) return;
      setEstado((anterior) => ({ id: anterior.id + 1, texto, visivel: true }));
    },
    [montado],
  );
  const fechar = useCallback(() => setEstado((anterior) => ({ ...anterior, visivel: false })), []);

  // A new key per message gives each one a fresh timer.
  const mensagem = (
    <MensagemTransitoria
      key={estado.id}
      texto={estado.texto}
      visivel={estado.visivel}
      aoFechar={fechar}
    />
  );
  return { mostrar, mensagem };
}
