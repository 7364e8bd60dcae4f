import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PropsDoGradiente = {
  /** From the start edge to the end edge. */
  cores: readonly [string, string];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A box painted with a gradient from its start edge to its end edge. */
export function GradienteHorizontal({ cores, style, testID, children }: PropsDoGradiente) {
  return (
    <LinearGradient
      colors={cores}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
