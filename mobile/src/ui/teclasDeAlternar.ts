import { Platform } from 'react-native';

type TeclaPressionada = { key: string; preventDefault(): void };

/** What a toggle spreads on its touchable: the web's keydown, or nothing on a phone. */
export type PropsDeTeclado = { onKeyDown?: (evento: TeclaPressionada) => void };

/**
 * Space on a checkbox, radio or chip, as a browser's own controls do. The web build of the
 * touchables answers Enter on every role but Space only on buttons, so a person on the keyboard
 * could not tick the consent or pick a chip with the key every screen reader teaches. The page
 * does not scroll on that Space.
 */
export function teclasDeAlternar(acao: () => void): PropsDeTeclado {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (evento) => {
      if (evento.key !== ' ' && evento.key !== 'Spacebar') return;
      evento.preventDefault();
      acao();
    },
  };
}
