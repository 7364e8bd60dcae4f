import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Appbar, Checkbox, PaperProvider } from 'react-native-paper';

import { ajustesDoPaper, Icone } from '../ui/Icone';
import { arquivosDeFonte, fonteCorpo, fonteTitulo } from './fontes';
import { tema } from './tema';

// The families every glyph and text on screen is drawn in.
function familiasDesenhadas(): Set<string> {
  const familias = new Set<string>();
  for (const texto of screen.UNSAFE_getAllByType(Text)) {
    const { fontFamily } = StyleSheet.flatten(texto.props.style) ?? {};
    if (typeof fontFamily === 'string') familias.add(fontFamily);
  }
  return familias;
}

test('every font the controls draw with is in the set loaded before the first screen', async () => {
  render(
    <PaperProvider theme={tema} settings={ajustesDoPaper}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => undefined} />
        <Appbar.Content title="Título" />
      </Appbar.Header>
      <Checkbox.Android status="checked" />
      <Checkbox.Android status="unchecked" />
      <Icone nome="home" />
      <Icone nome="home_outlined" />
      <Icone nome="send_rounded" />
      <Text style={fonteCorpo(400)}>corpo</Text>
      <Text style={fonteTitulo(800)}>título</Text>
    </PaperProvider>,
  );
  // The icon sets draw their glyphs once their font reports loaded, after the first render.
  await act(async () => {});
  const desenhadas = [...familiasDesenhadas()];
  // Paper's own icons, the three Material sets of ours and the text faces.
  expect(desenhadas).toEqual(
    expect.arrayContaining([
      'material-community',
      'material',
      'material-outlined',
      'material-round',
    ]),
  );
  const carregadas = Object.keys(arquivosDeFonte);
  expect(desenhadas.filter((familia) => !carregadas.includes(familia))).toEqual([]);
});
