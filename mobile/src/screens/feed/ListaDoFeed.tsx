import { FlashList } from '@shopify/flash-list';
import type { ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Promocao } from '../../models/models';

export type PropsDaLista = {
  itens: readonly Promocao[];
  total: number;
  cartao: ListRenderItem<Promocao>;
  chave: (item: Promocao, indice: number) => string;
  rodape: ReactElement;
  aoPuxar: () => void;
  /** The place of the first card of a page just asked for: it takes the focus once drawn. */
  focarDesde: number | null;
  aoFocar: () => void;
  estiloDoConteudo: StyleProp<ViewStyle>;
};

// Pages only ever join at the end, so nothing above the cards in view moves: the list need not
// hold their position, which it does by measuring and correcting the scroll after each render.
const SEM_MANTER_POSICAO = { disabled: true } as const;
// The list draws its first cards in batches, one layout pass each; a phone's window holds
// about six, so they come in one pass instead of three.
const PRIMEIRO_LOTE = { initialDrawBatchSize: 6 } as const;

/**
 * The feed's cards on a phone. Cells are recycled as they scroll out of view: a list of many
 * pages mounts only the cards on screen and a few around them.
 */
export function ListaDoFeed({
  itens,
  cartao,
  chave,
  rodape,
  aoPuxar,
  estiloDoConteudo,
}: PropsDaLista) {
  return (
    <FlashList
      testID="lista-feed"
      data={itens}
      renderItem={cartao}
      keyExtractor={chave}
      ListFooterComponent={rodape}
      maintainVisibleContentPosition={SEM_MANTER_POSICAO}
      overrideProps={PRIMEIRO_LOTE}
      // The reset empties the list at once and the body's spinner takes its place.
      refreshing={false}
      onRefresh={aoPuxar}
      contentContainerStyle={estiloDoConteudo}
    />
  );
}
