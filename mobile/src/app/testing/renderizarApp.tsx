// Test helpers: render the app, or one screen, inside the real theme, providers and inner
// stack, for React Native Testing Library, over the `Api` a test built (criarApiDeTeste).
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { Persister } from '@tanstack/react-query-persist-client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../../api/api';
import type { Rotas } from '../../base/rotas';
import { tema, temaNavegacao } from '../../base/tema';
import type { CatalogoNoAparelho } from '../../dados/catalogoNoAparelho';
import { DadosProvider } from '../../dados/DadosProvider';
import { iniciarZelvani } from '../iniciar';
import { ZelvaniApp } from '../main';
import { PilhaInterna } from '../PilhaInterna';

/**
 * The whole app over `api`, as the entry starts it (iniciarZelvani, then ZelvaniApp): fonts,
 * theme, the tab shell on "Início". With `guarda`, its answers are kept there between runs.
 */
export function renderizarApp(api: Api, { guarda }: { guarda?: Persister } = {}) {
  iniciarZelvani(api);
  return render(<ZelvaniApp api={api} guarda={guarda} />);
}

/**
 * A tap on a tab of the bottom bar of the rendered app: "inicio", "minhas" or "perfil". The
 * bar is drawn once the first screen shows its content: this waits for it.
 */
export async function tocarAba(chave: 'inicio' | 'minhas' | 'perfil') {
  // Paper keeps the bar untouchable until it has been laid out, which never happens in tests.
  fireEvent(await screen.findByTestId('barra-abas'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`aba-${chave}`));
}

type PropsDosProvedores = {
  api: Api;
  Raiz: ComponentType;
  aoFicarPronto?: () => void;
  /** The device's catalogue; none, as in most tests, sends every check to the server. */
  catalogo?: CatalogoNoAparelho;
};

function Provedores({ api, Raiz, aoFicarPronto, catalogo }: PropsDosProvedores) {
  return (
    <DadosProvider api={api} catalogo={catalogo}>
      <SafeAreaProvider>
        <PaperProvider theme={tema}>
          <NavigationContainer ref={navegacao} theme={temaNavegacao} onReady={aoFicarPronto}>
            <PilhaInterna Raiz={Raiz} />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </DadosProvider>
  );
}

const navegacao = createNavigationContainerRef<Rotas>();

/**
 * A tab's root screen as the first screen of the inner stack. `navegacao` is that stack
 * (`navegacao.getCurrentRoute()?.name`, `navegacao.navigate(...)`).
 */
export function renderizarRaiz(
  api: Api,
  Raiz: ComponentType,
  { catalogo }: { catalogo?: CatalogoNoAparelho } = {},
) {
  return { ...render(<Provedores api={api} Raiz={Raiz} catalogo={catalogo} />), navegacao };
}

/** The names of the screens on the inner stack, bottom first. */
export function telasNaPilha(): string[] {
  return navegacao.getRootState()?.routes.map((rota) => rota.name) ?? [];
}

function RaizVazia() {
  return <View testID="raiz-vazia" />;
}

type ArgsDe<R extends keyof Rotas> = undefined extends Rotas[R]
  ? [params?: Rotas[R]]
  : [params: Rotas[R]];

/**
 * A pushed screen, over an empty root (testID "raiz-vazia"), as if a tab had opened it: its
 * back control is there and leaving it shows the empty root. Await a text of the screen with
 * `findBy…` before acting: the push happens once the stack is ready.
 */
export function renderizarRota<R extends Exclude<keyof Rotas, 'Raiz'>>(
  api: Api,
  rota: R,
  ...[params]: ArgsDe<R>
) {
  const empurrar = () => navegacao.dispatch(StackActions.push(rota, params));
  return {
    ...render(<Provedores api={api} Raiz={RaizVazia} aoFicarPronto={empurrar} />),
    navegacao,
  };
}

/** `renderizarRota` with the device's catalogue given to the screens. */
export function renderizarRotaComCatalogo<R extends Exclude<keyof Rotas, 'Raiz'>>(
  api: Api,
  catalogo: CatalogoNoAparelho,
  rota: R,
  ...[params]: ArgsDe<R>
) {
  const empurrar = () => navegacao.dispatch(StackActions.push(rota, params));
  return {
    ...render(
      <Provedores api={api} Raiz={RaizVazia} aoFicarPronto={empurrar} catalogo={catalogo} />,
    ),
    navegacao,
  };
}

/**
 * The system back button. Call before rendering: it records the back handlers that the app
 * registers and plays a back press through them as Android does (last registered first, until
 * one handles it). `voltar()` tells whether the app handled it; otherwise Android would have
 * closed the app.
 */
export function simularVoltarDoSistema() {
  type Tratador = Parameters<typeof BackHandler.addEventListener>[1];
  const tratadores: Tratador[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, tratador) => {
    tratadores.push(tratador);
    return {
      remove: () => {
        const i = tratadores.indexOf(tratador);
        if (i >= 0) tratadores.splice(i, 1);
      },
    };
  });
  return {
    voltar(): boolean {
      const evento = { type: 'hardwareBackPress', timeStamp: Date.now() };
      let tratado = false;
      act(() => {
        tratado = [...tratadores].reverse().some((tratador) => tratador(evento) === true);
      });
      return tratado;
    },
  };
}
