import { useWindowDimensions } from 'react-native';

/** Narrower than this, a row of a title and its actions has no room for whole words. */
const LARGURA_ESTREITA = 320;

/**
 * A window too narrow for the layouts drawn side by side: a small phone at 200 % browser zoom
 * (a 360 px screen is then 180 px wide), where a bar's title beside its icons broke inside its
 * words and two segments side by side cut their labels.
 */
export function useTelaEstreita(): boolean {
  return useWindowDimensions().width < LARGURA_ESTREITA;
}
