import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { Navegacao, Rotas } from '../base/rotas';

type Resolver = (valor: unknown) => void;

// Opened screens still awaited, by the key of their route on the stack.
const esperando = new Map<string, Resolver>();

function concluir(chave: string, valor: unknown) {
  const resolver = esperando.get(chave);
  if (resolver) {
    esperando.delete(chave);
    resolver(valor);
  }
}

type ArgsDe<R extends keyof Rotas> = undefined extends Rotas[R]
  ? [params?: Rotas[R]]
  : [params: Rotas[R]];

/**
 * Pushes a screen and waits until it is gone: resolves with the value it closed with through
 * `useFecharCom`, or with undefined when it was popped any other way (back control, system
 * back). A tab change throws the caller away with the stack, and the caller is never resumed.
 *
 *   const entrou = await abrirEsperando<boolean>(navegacao, 'Login');
 */
export function abrirEsperando<T, R extends keyof Rotas = keyof Rotas>(
  navegacao: Navegacao,
  rota: R,
  ...[params]: ArgsDe<R>
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    navegacao.dispatch(StackActions.push(rota, params));
    // The stack's state is updated synchronously by the push: the new route is on top.
    const chave = navegacao.getState().routes.at(-1)?.key;
    if (chave === undefined) return resolve(undefined);
    esperando.set(chave, resolve as Resolver);
    const pararDeOuvir = navegacao.addListener('state', ({ data }) => {
      if (!data.state.routes.some((r) => r.key === chave)) {
        pararDeOuvir();
        concluir(chave, undefined);
      }
    });
  });
}

/**
 * For a screen opened with `abrirEsperando`: `fechar(valor)` hands the value to the waiting
 * caller and closes the screen. Left any other way, the caller gets undefined.
 */
export function useFecharCom<T>(): (valor: T) => void {
  const navegacao = useNavigation();
  const { key } = useRoute();
  return useCallback(
    (valor: T) => {
      concluir(key, valor);
      navegacao.goBack();
    },
    [key, navegacao],
  );
}
