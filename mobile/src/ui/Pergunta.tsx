import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Modal as ModalPaper, Text, useTheme } from 'react-native-paper';

import { cores } from '../base/tema';

export type OpcoesPergunta = {
  titulo: string;
  /** A text, or any content (a field keeps its own state and reports it to the caller). */
  conteudo: ReactNode;
  /** Label of the filled button that answers yes. */
  sim: string;
  /** Label of the text button that answers no. */
  nao?: string;
  /** Background of the yes button, for destructive answers. */
  corSim?: string;
};

type Props = OpcoesPergunta & {
  visivel: boolean;
  responder: (sim: boolean) => void;
};

/**
 * A modal yes/no question. Closing it without an answer (outside tap, back, Escape) counts as
 * no. It sits in a system modal: the keyboard and the screen reader stay inside it while open,
 * and the screen below cannot be reached. It is drawn as Paper's dialog is, on Paper's modal
 * itself: the dialog gives its backdrop the English name "Close modal" and no way to change it.
 */
export function Pergunta({
  titulo,
  conteudo,
  sim,
  nao = 'Cancelar',
  corSim,
  visivel,
  responder,
}: Props) {
  const { colors } = useTheme();
  return (
    <Modal
      transparent
      visible={visivel}
      onRequestClose={() => responder(false)}
      aria-label={titulo}
      statusBarTranslucent
    >
      <ModalPaper
        visible={visivel}
        onDismiss={() => responder(false)}
        overlayAccessibilityLabel="Fechar"
        contentContainerStyle={[estilos.dialogo, { backgroundColor: colors.elevation.level3 }]}
      >
        <Dialog.Title style={estilos.titulo}>{titulo}</Dialog.Title>
        <Dialog.Content>
          {typeof conteudo === 'string' ? <Text variant="bodyMedium">{conteudo}</Text> : conteudo}
        </Dialog.Content>
        <Dialog.Actions>
          {/* The deep violet: under the pointer, the brand violet on the dialog's tinted
              surface reads below 4.5:1. */}
          <Button textColor={cores.violetaProfundo} onPress={() => responder(false)}>
            {nao}
          </Button>
          <Button mode="contained" buttonColor={corSim} onPress={() => responder(true)}>
            {sim}
          </Button>
        </Dialog.Actions>
      </ModalPaper>
    </Modal>
  );
}

type Pendente = { opcoes: OpcoesPergunta; resolver: (sim: boolean) => void };

/**
 * Questions as awaited answers: render `pergunta` inside the screen, then
 *
 *   if (!(await perguntar({ titulo, conteudo, sim: 'Enviar código' }))) return;
 *
 * A question still open when the screen goes away, or replaced by a new one, answers no.
 */
export function usePergunta(): {
  perguntar: (opcoes: OpcoesPergunta) => Promise<boolean>;
  pergunta: ReactElement | null;
} {
  const [pendente, setPendente] = useState<Pendente | null>(null);
  const atual = useRef<Pendente | null>(null);

  const responder = useCallback((resposta: boolean) => {
    const aberta = atual.current;
    atual.current = null;
    setPendente(null);
    aberta?.resolver(resposta);
  }, []);

  const perguntar = useCallback(
    (opcoes: OpcoesPergunta) =>
      new Promise<boolean>((resolver) => {
        atual.current?.resolver(false);
        atual.current = { opcoes, resolver };
        setPendente(atual.current);
      }),
    [],
  );

  useEffect(() => () => atual.current?.resolver(false), []);

  const pergunta = pendente ? (
    <Pergunta {...pendente.opcoes} visivel responder={responder} />
  ) : null;
  return { perguntar, pergunta };
}

// Paper's dialog: rounded 28, the third elevation's surface, 26 from the sides, the title 24
// from the top.
const estilos = StyleSheet.create({
  dialogo: { borderRadius: 28, marginHorizontal: 26, paddingTop: 0, justifyContent: 'flex-start' },
  titulo: { marginTop: 24 },
});
