import { fireEvent, screen } from '@testing-library/react-native';

import { criarApiDeTeste } from '../api/testing';
import { renderizarApp, simularVoltarDoSistema, tocarAba } from './testing/renderizarApp';

// Stand-ins for the tab roots: each instance shows its own number (a fresh mount gets a new
// one) and a tap count (state that survives while the instance lives); their content is
// shown at once.
function mockRaiz(nome: string) {
  const React = require('react');
  const { Text, View } = require('react-native');
  const { Button } = require('react-native-paper');
  const { useNavigation } = require('@react-navigation/native');
  const { useAvisarPrimeiraTela } = require('../ui/primeiraTela');
  let instancias = 0;
  return function Raiz() {
    useAvisarPrimeiraTela(true);
    const [instancia] = React.useState(() => ++instancias);
    const [toques, setToques] = React.useState(0);
    const navegacao = useNavigation();
    return (
      <View>
        <Text>{`${nome} #${instancia}, ${toques} toques`}</Text>
        <Button onPress={() => setToques((t: number) => t + 1)}>tocar</Button>
        <Button onPress={() => navegacao.navigate('Detalhe', { numero: '1' })}>abrir</Button>
      </View>
    );
  };
}

jest.mock('../screens/feed/FeedPage', () => ({ FeedPage: mockRaiz('Feed') }));
jest.mock('../screens/mine/MinhasPage', () => ({ MinhasPage: mockRaiz('Minhas') }));
jest.mock('../screens/profile/PerfilPage', () => ({ PerfilPage: mockRaiz('Perfil') }));

async function abrirApp() {
  renderizarApp(criarApiDeTeste().api);
  return screen.findByText(/^Feed #\d+, 0 toques$/);
}

function numeroDa(texto: string): number {
  return Number(/#(\d+)/.exec(texto)?.[1]);
}

test('a tab change throws the stack away and mounts a new root screen', async () => {
  const primeiro = numeroDa(String((await abrirApp()).props.children));
  fireEvent.press(screen.getByText('abrir'));
  expect(await screen.findByText('Detalhe da promoção')).toBeTruthy();

  await tocarAba('perfil');
  expect(await screen.findByText(/^Perfil #\d+, 0 toques$/)).toBeTruthy();
  expect(screen.queryByText('Detalhe da promoção')).toBeNull();

  await tocarAba('inicio');
  const novo = await screen.findByText(/^Feed #\d+, 0 toques$/);
  expect(numeroDa(String(novo.props.children))).toBe(primeiro + 1);
  expect(screen.queryByText('Detalhe da promoção')).toBeNull();
});

test('re-selecting the tab pops to its root, which keeps its state', async () => {
  const raiz = await abrirApp();
  const instancia = numeroDa(String(raiz.props.children));
  fireEvent.press(screen.getByText('tocar'));
  fireEvent.press(screen.getByText('abrir'));
  expect(await screen.findByText('Detalhe da promoção')).toBeTruthy();

  await tocarAba('inicio');
  expect(await screen.findByText(`Feed #${instancia}, 1 toques`)).toBeTruthy();
  expect(screen.queryByText('Detalhe da promoção')).toBeNull();

  // At the root nothing happens.
  await tocarAba('inicio');
  expect(screen.getByText(`Feed #${instancia}, 1 toques`)).toBeTruthy();
});

test('system back pops a pushed screen and never leaves the app from a tab root', async () => {
  const sistema = simularVoltarDoSistema();
  await abrirApp();
  fireEvent.press(screen.getByText('tocar'));
  fireEvent.press(screen.getByText('abrir'));
  expect(await screen.findByText('Detalhe da promoção')).toBeTruthy();

  expect(sistema.voltar()).toBe(true);
  expect(await screen.findByText(/^Feed #\d+, 1 toques$/)).toBeTruthy();
  expect(screen.queryByText('Detalhe da promoção')).toBeNull();

  expect(sistema.voltar()).toBe(true);
  expect(screen.getByText(/^Feed #\d+, 1 toques$/)).toBeTruthy();
});

test('each tab is named once and says whether it is the selected one', async () => {
  await abrirApp();
  expect(await screen.findByRole('tab', { name: 'Início' })).toBeSelected();
  await tocarAba('perfil');
  await screen.findByText(/^Perfil #\d+/);
  expect(screen.getByRole('tab', { name: 'Perfil' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Início' })).not.toBeSelected();
});
