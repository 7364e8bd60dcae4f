/**
 * What the feed's tests share: pages of promotions, answers given one by one, the list's rows
 * and the drop-downs.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, promocaoJson } from '../../../api/testing';
import type { Manipulador, TransporteFalso } from '../../../api/testing';
import type { Resposta } from '../../../api/transporte';

/** A page of `quantos` promotions named "Promo <n>", numbered from `desde`. */
export function pagina(quantos: number, total?: number, desde = 0) {
  const items = Array.from({ length: quantos }, (_, i) =>
    promocaoJson({ numero_promocao: `P${desde + i}`, nome: `Promo ${desde + i}` }),
  );
  return json(total === undefined ? { items } : { items, total });
}

/** Answers the requests of a route one by one, in the order the test chooses. */
export function umPorUm() {
  const fila: ((resposta: Resposta) => void)[] = [];
  const manipulador: Manipulador = () =>
    new Promise<Resposta>((resolver) => {
      fila.push(resolver);
    });
  return {
    manipulador,
    responder: async (indice: number, resposta: Resposta) => {
      await act(async () => fila[indice]?.(resposta));
    },
    esperando: () => fila.length,
  };
}

export function consultas(transporte: TransporteFalso, rota = 'GET promocoes') {
  return transporte.pedidosPara(rota).map((pedido) => pedido.consultaBruta);
}

export const PAGINA_1 = 'ativas=true&ordem=-valor_total&page=1&size=40';

/** How many promotions the list holds, mounted or not. */
export function linhasDaLista(): number {
  return (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).length;
}

/** Whether an element lies in a menu that is open, rather than one still closing or opening. */
export function emMenuAberto(elemento: ReturnType<typeof screen.getByRole> | null): boolean {
  for (let no = elemento; no !== null; no = no.parent) {
    if (no.props.accessibilityViewIsModal === true) return true;
  }
  return false;
}

/**
 * Picks an option of a drop-down with one press. The menu is drawn in a portal that the test
 * renderer updates a little later, replacing the items it shows: the press is made as soon as
 * an item of the open menu is found, before it can be replaced.
 */
export async function escolher(campo: string, opcao: string) {
  fireEvent.press(campoDe(campo));
  await waitFor(() => {
    const item = screen.getByRole('menuitem', { name: opcao });
    expect(emMenuAberto(item)).toBe(true);
    fireEvent.press(item);
  });
  await waitFor(() => expect(within(campoDe(campo)).getByText(opcao)).toBeTruthy());
}

/** A drop-down, named by what it shows: its label, then its option. */
export function campoDe(rotulo: string) {
  return screen.getByRole('button', { name: new RegExp(`^${rotulo}`) });
}
