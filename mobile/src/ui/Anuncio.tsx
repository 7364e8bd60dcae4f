import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

type Props = {
  /** What to say; nothing is said while it is empty. */
  texto: string;
  /** "assertive" interrupts what the screen reader is saying: for warnings only. */
  urgencia?: 'polite' | 'assertive';
  /** Something new each time the same text must be said again (the verdict of a second check). */
  vez?: unknown;
};

/** A browser reads a live region's change, not a region that arrives already filled. */
const PAUSA_ANTES_DE_FALAR_MS = 100;

/**
 * Tells a screen reader what just happened where nothing takes the focus: how many results a
 * search found, that it found none, that a list failed, a checker's verdict. On a phone it is
 * said through the platform's announcement; in a browser, through a live region that is always
 * in the page, out of sight, emptied and filled again for each new thing to say.
 */
export function Anuncio({ texto, urgencia = 'polite', vez = 0 }: Props) {
  const [dito, setDito] = useState('');

  useEffect(() => {
    if (texto === '') return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibilityWithOptions(texto, {
        queue: urgencia === 'polite',
      });
      return;
    }
    setDito('');
    const relogio = setTimeout(() => setDito(texto), PAUSA_ANTES_DE_FALAR_MS);
    return () => clearTimeout(relogio);
  }, [texto, urgencia, vez]);

  if (Platform.OS !== 'web') return null;
  return (
    <View
      style={estilos.foraDeVista}
      aria-live={urgencia}
      role={urgencia === 'assertive' ? 'alert' : 'status'}
      testID="anuncio"
    >
      <Text>{dito}</Text>
    </View>
  );
}

// Read by screen readers, drawn nowhere: one pixel, clipped.
const estilos = StyleSheet.create({
  foraDeVista: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
