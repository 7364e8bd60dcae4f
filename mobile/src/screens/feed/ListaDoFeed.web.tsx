import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useRolaComATela } from './CabecalhoERolagem.web';
import type { PropsDaLista } from './ListaDoFeed';

// A card away from the visible part of the list is neither laid out nor painted until it comes
// near it: the browser keeps it in the page (reading order, find, focus) and only skips its
// drawing, which over a long list is most of the work of every scrolled frame. Until a card is
// first drawn it counts as a typical card's height, then as the height it was last drawn with.
const foraDaTela = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 190px',
} as unknown as ViewStyle;

/**
 * The feed's cards in a browser, each in the page in the order it is drawn. A recycling list
 * moves its cells around by position, so the keyboard and a screen reader met the cards out of
 * order (after card 9 the footer, card 10 after 4 once scrolled) and never the ones it had not
 * mounted. Here the list is a list, each card an item that knows its place in the whole
 * query's total; a page is 40 cards, which a browser draws at once.
 */
export function ListaDoFeed({
  itens,
  total,
  cartao,
  chave,
  rodape,
  focarDesde,
  aoFocar,
  estiloDoConteudo,
}: PropsDaLista) {
  const lista = useRef<View>(null);
  const rolaComATela = useRolaComATela();

  // After "Carregar mais" the button gives way to a spinner and the focus would fall to the
  // page: it goes to the first card of the new page instead, where reading goes on.
  useEffect(() => {
    if (focarDesde === null || itens.length <= focarDesde) return;
    const elemento = lista.current as unknown as HTMLElement | null;
    const cartoes = elemento?.querySelectorAll<HTMLElement>('[data-testid="nome-do-cartao"]');
    cartoes?.[focarDesde]?.focus();
    aoFocar();
  }, [itens.length, focarDesde, aoFocar]);

  // Inside the screen's own scrolling (a narrow window), the list is drawn at its full height.
  const Rolagem = rolaComATela ? View : ScrollView;
  const estilo = rolaComATela
    ? { style: estiloDoConteudo }
    : { contentContainerStyle: estiloDoConteudo };
  return (
    <Rolagem testID="lista-feed" {...estilo}>
      <View role="list" ref={lista}>
        {itens.map((item, indice) => (
          <View
            key={chave(item, indice)}
            role="listitem"
            aria-setsize={Math.max(total, itens.length)}
            aria-posinset={indice + 1}
            style={foraDaTela}
          >
            {cartao({ item, index: indice, target: 'Cell', extraData: undefined })}
          </View>
        ))}
      </View>
      {rodape}
    </Rolagem>
  );
}
