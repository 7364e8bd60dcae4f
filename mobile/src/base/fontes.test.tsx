import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { criarApiDeTeste } from '../api/testing';
import { renderizarRota } from '../app/testing/renderizarApp';
import { Icone } from '../ui/Icone';
import { arquivosDeFonte } from './fontes';
import { tema } from './tema';

// The families every glyph and text on screen is drawn in.
function familiasDesenhadas(): string[] {
  const familias = new Set<string>();
  for (const texto of screen.UNSAFE_getAllByType(Text)) {
    const { fontFamily } = StyleSheet.flatten(texto.props.style) ?? {};
    if (typeof fontFamily === 'string') familias.add(fontFamily);
  }
  return [...familias];
}

const naoCarregadas = () => familiasDesenhadas().filter((familia) => !(familia in arquivosDeFonte));

test('a pushed screen draws its back arrow and consent box in fonts loaded before the first screen', async () => {
  renderizarRota(criarApiDeTeste().api, 'Login');
  await screen.findByText('Login com e-mail');
  // The icon sets draw their glyphs once their font reports loaded, after the first render.
  await act(async () => {});
  expect(screen.getByLabelText('Voltar')).toBeTruthy();
  expect(familiasDesenhadas()).toEqual(expect.arrayContaining(['material']));
  expect(naoCarregadas()).toEqual([]);
});

test('the three icon styles are in the set loaded at start', async () => {
  render(
    <PaperProvider theme={tema}>
      <Icone nome="home" />
      <Icone nome="home_outlined" />
      <Icone nome="send_rounded" />
    </PaperProvider>,
  );
  await act(async () => {});
  expect(familiasDesenhadas().sort()).toEqual(['material', 'material-outlined', 'material-round']);
  expect(naoCarregadas()).toEqual([]);
});
