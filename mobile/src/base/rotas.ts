import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ImagemParaLer } from './imagemParaLer';

/** The three tabs of the bottom bar, in bar order. */
export const CHAVES_DAS_ABAS = ['inicio', 'minhas', 'perfil'] as const;
export type ChaveDaAba = (typeof CHAVES_DAS_ABAS)[number];

/**
 * The screens of the inner stack of every tab; "Raiz" is the selected tab's root screen, "Início"
 * when no tab is given.
 */
export type Rotas = {
  Raiz: { aba: ChaveDaAba } | undefined;
  Detalhe: { numero: string };
  /**
   * `texto`, when given, fills the field and is checked at once (a share, a checker link);
   * `imagem` likewise, with the text read in it (an image shared with the app).
   */
  Checador: { texto?: string; imagem?: ImagemParaLer } | undefined;
  Login: undefined;
  Wizard: undefined;
  Privacidade: undefined;
};

export type Navegacao = NativeStackNavigationProp<Rotas>;

/** The inner stack, typed, from any screen on it. */
export function useNavegacao(): Navegacao {
  return useNavigation<Navegacao>();
}
