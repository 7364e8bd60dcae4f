import { useWindowDimensions } from 'react-native';

/**
 * A text's line limit at the reader's text size: `linhas` at the standard size, more in
 * proportion when the system's font scale enlarges text (Android's largest setting doubles
 * it), so that a name cut after two lines at the standard size is not cut after a word or two.
 */
export function useLinhas(linhas: number): number {
  const { fontScale } = useWindowDimensions();
  return Math.ceil(linhas * Math.max(1, fontScale));
}
