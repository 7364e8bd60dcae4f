import type { ComponentProps } from 'react';
import { Card } from 'react-native-paper';

import { estiloCartao } from '../base/tema';

type Props = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/**
 * A card in the theme's card settings. Paper's own elevated card draws a fixed grey shadow and
 * tints its background, so the card is "contained" and takes its shadow and white from the theme.
 */
export function Cartao({ style, ...resto }: Props) {
  return <Card mode="contained" style={[estiloCartao, style]} {...resto} />;
}
