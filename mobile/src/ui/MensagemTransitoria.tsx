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

type Mensagem = { readonly id: number; readonly texto: string };

type Fila = {
  /** The message on screen first, then those waiting for their turn. */
  readonly mensagens: readonly Mensagem[];
  /** The last message shown, kept while it fades out. */
  readonly saindo: Mensagem | null;
  readonly proximoId: number;
};

const VAZIA: Fila = { mensagens: [], saindo: null, proximoId: 1 };

/**
 * A screen's transient messages: render `mensagem` as the last child of the screen's root view
 * and call `mostrar(texto)`. A message asked for after the screen is gone is dropped. Messages
 * wait in line: each one is shown for its whole 4 s, in the order asked for, so a failure is
 * never hidden by the message that follows it.
 */
export function useMensagem(): { mostrar: (texto: string) => void; mensagem: ReactElement } {
  const montado = useMontado();
  const [fila, setFila] = useState<Fila>(VAZIA);

  const mostrar = useCallback(
    (texto: string) => {
      if (!montado()) return;
      setFila((anterior) => ({
        ...anterior,
        mensagens: [...anterior.mensagens, { id: anterior.proximoId, texto }],
        proximoId: anterior.proximoId + 1,
      }));
    },
    [montado],
  );
  const fechar = useCallback(
    () =>
      setFila((anterior) => ({
        ...anterior,
        mensagens: anterior.mensagens.slice(1),
        saindo: anterior.mensagens[0] ?? anterior.saindo,
      })),
    [],
  );

  const exibida = fila.mensagens[0] ?? fila.saindo;
  // A new key per message gives each one a fresh timer.
  const mensagem = (
    <MensagemTransitoria
      key={exibida?.id ?? 0}
      texto={exibida?.texto ?? ''}
      visivel={fila.mensagens.length > 0}
      aoFechar={fechar}
    />
  );
  return { mostrar, mensagem };
}
