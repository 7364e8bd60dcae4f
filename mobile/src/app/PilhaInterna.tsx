import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Rotas } from '../base/rotas';
import { ChecadorScreen, DetailPage, LoginScreen, PrivacidadeScreen, WizardScreen } from './telas';

const Pilha = createNativeStackNavigator<Rotas>();

type Props = {
  /** The root screen of the selected tab. */
  Raiz: ComponentType;
};

/**
 * The stack every screen reached from a tab is pushed onto. Screens draw their own top bar, so
 * the stack's header is off; pages move with the platform's standard transition.
 */
export function PilhaInterna({ Raiz }: Props) {
  return (
    <Pilha.Navigator initialRouteName="Raiz" screenOptions={{ headerShown: false }}>
      {/* The root comes in with a change of tab, which has no page transition. */}
      <Pilha.Screen name="Raiz" component={Raiz} options={{ animation: 'none' }} />
      <Pilha.Screen name="Detalhe" component={DetailPage} />
      <Pilha.Screen name="Checador" component={ChecadorScreen} />
      <Pilha.Screen name="Login" component={LoginScreen} />
      <Pilha.Screen name="Wizard" component={WizardScreen} />
      <Pilha.Screen name="Privacidade" component={PrivacidadeScreen} />
    </Pilha.Navigator>
  );
}
