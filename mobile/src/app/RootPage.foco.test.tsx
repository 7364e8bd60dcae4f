import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { criarApiDeTeste } from '../api/testing';
import { renderizarApp, tocarAba } from './testing/renderizarApp';

// Stand-ins for the tab roots: a top bar with the tab's title and a way to open a screen,
// shown at once.
function mockRaiz(nome: string) {
  return function Raiz() {
    const { Button } = require('react-native-paper');
    const { useNavigation } = require('@react-navigation/native');
    const { BarraTopo } = require('../ui/BarraTopo');
    const { useAvisarPrimeiraTela } = require('../ui/primeiraTela');
    useAvisarPrimeiraTela(true);
    const navegacao = useNavigation();
    return (
      <>
        <BarraTopo titulo={nome} />
        <Button onPress={() => navegacao.navigate('Privacidade')}>abrir</Button>
      </>
    );
  };
}
jest.mock('../screens/feed/FeedPage', () => ({ FeedPage: mockRaiz('Zelvani') }));
jest.mock('../screens/mine/MinhasPage', () => ({ MinhasPage: mockRaiz('Minhas') }));
jest.mock('../screens/profile/PerfilPage', () => ({ PerfilPage: mockRaiz('Perfil') }));

const focar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

/** The texts of the elements the screen reader's focus was sent to, in order. */
function focados(): unknown[] {
  return focar.mock.calls.map(
    ([alvo]) => (alvo as unknown as { props: { children?: unknown } }).props.children,
  );
}

test("the app's first screen leaves the focus at the top; each screen that opens after takes it on its title", async () => {
  renderizarApp(criarApiDeTeste().api);
  await screen.findByRole('heading', { name: 'Zelvani' });
  await act(async () => {});
  expect(focados()).toEqual([]);

  fireEvent.press(screen.getByText('abrir'));
  await screen.findByRole('heading', { name: 'Política de privacidade' });
  await tocarAba('perfil');
  await screen.findByRole('heading', { name: 'Perfil' });
  expect(focados()).toEqual(['Política de privacidade', 'Perfil']);
});
