import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

type Props = { titulo: string; children: ReactElement };

/**
 * Paper's tooltip over a control. In a browser Paper wraps the control in a pressable of its
 * own that the keyboard reaches first, unnamed: that wrapper is taken out of the Tab order, and
 * the control inside keeps its name and its place.
 */
export function Dica({ titulo, children }: Props) {
  return (
    <View ref={tirarDoTab} style={estilos}>
      <Tooltip title={titulo}>{children}</Tooltip>
    </View>
  );
}

const estilos = { flexDirection: 'row' } as const;

function tirarDoTab(caixa: View | null): void {
  if (Platform.OS !== 'web' || caixa === null || !('querySelector' in caixa)) return;
  const elemento = caixa as unknown as HTMLElement;
  const involucro = elemento.firstElementChild;
  if (involucro instanceof HTMLElement && involucro.getAttribute('role') === null) {
    involucro.tabIndex = -1;
  }
}
