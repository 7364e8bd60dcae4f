import { lazy, Suspense } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { View } from 'react-native';

import { cores } from '../base/tema';
import type * as Telas from './telas';

/**
 * `carregar`'s screen as its own piece of the web build, fetched and evaluated the first time it
 * is drawn: a page that opens on the feed evaluates only what the feed needs before its first
 * paint. Until the piece has arrived, the screen's place shows the screen's background.
 */
function sobDemanda<P extends object>(carregar: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Tela = lazy(async () => ({ default: await carregar() }));
  return function TelaSobDemanda(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: cores.fundo }} />}>
        <Tela {...props} />
      </Suspense>
    );
  };
}

type Props<T extends keyof typeof Telas> = ComponentProps<(typeof Telas)[T]> & object;

export const ChecadorScreen = sobDemanda<Props<'ChecadorScreen'>>(
  async () => (await import('../screens/checker/ChecadorScreen')).ChecadorScreen,
);
export const DetailPage = sobDemanda<Props<'DetailPage'>>(
  async () => (await import('../screens/detail/DetailPage')).DetailPage,
);
export const LoginScreen = sobDemanda<Props<'LoginScreen'>>(
  async () => (await import('../screens/login/LoginScreen')).LoginScreen,
);
export const MinhasPage = sobDemanda<Props<'MinhasPage'>>(
  async () => (await import('../screens/mine/MinhasPage')).MinhasPage,
);
export const PerfilPage = sobDemanda<Props<'PerfilPage'>>(
  async () => (await import('../screens/profile/PerfilPage')).PerfilPage,
);
export const PrivacidadeScreen = sobDemanda<Props<'PrivacidadeScreen'>>(
  async () => (await import('../screens/privacy/PrivacidadeScreen')).PrivacidadeScreen,
);
export const WizardScreen = sobDemanda<Props<'WizardScreen'>>(
  async () => (await import('../screens/wizard/WizardScreen')).WizardScreen,
);
