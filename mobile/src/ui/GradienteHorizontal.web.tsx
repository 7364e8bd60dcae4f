import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { PropsDoGradiente } from './GradienteHorizontal';

/**
 * The same box in the browser, as the CSS gradient it is. The library's web version measures
 * its box after every mount and renders again with the angle for that size, which for a
 * horizontal gradient is always 90°: in a scrolling list of cards, that was one more layout
 * read and one more render for each strip and badge that scrolled in.
 */
export function GradienteHorizontal({ cores, style, testID, children }: PropsDoGradiente) {
  const fundo: ViewStyle & { backgroundImage: string } = {
    backgroundImage: `linear-gradient(90deg, ${cores[0]}, ${cores[1]})`,
  };
  return (
    <View style={[style, fundo]} testID={testID}>
      {children}
    </View>
  );
}
