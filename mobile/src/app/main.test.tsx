import { screen, waitFor } from '@testing-library/react-native';
import * as Fontes from 'expo-font';

import { criarApiDeTeste, json } from '../api/testing';
import { renderizarApp } from '../ui/testing/renderizarApp';

jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, useFonts: jest.fn(real.useFonts) };
});

// The whole app runs here: its screens reach a fake backend, never the network.
test('the app opens on the "Início" tab under the three-tab bar', async () => {
  renderizarApp(criarApiDeTeste().api);
  expect(await screen.findByText('Zelvani')).toBeTruthy();
  for (const aba of ['inicio', 'minhas', 'perfil']) {
    expect(screen.getByTestId(`aba-${aba}`)).toBeTruthy();
  }
});

test('the session is opened while the fonts are still loading, before any screen is shown', async () => {
  jest.mocked(Fontes.useFonts).mockReturnValue([false, null]);
  const { api, transporte } = criarApiDeTeste({ 'POST auth/anon': json({ access_token: 'a1' }) });
  renderizarApp(api);
  await waitFor(() => expect(transporte.pedidos.map((p) => p.rota)).toEqual(['POST auth/anon']));
  expect(screen.queryByText('Zelvani')).toBeNull();
});
