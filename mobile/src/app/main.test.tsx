import { screen } from '@testing-library/react-native';

import { criarApiDeTeste } from '../api/testing';
import { renderizarApp } from '../ui/testing/renderizarApp';

// The whole app runs here: its screens reach a fake backend, never the network.
test('the app opens on the "Início" tab under the three-tab bar', async () => {
  renderizarApp(criarApiDeTeste().api);
  expect(await screen.findByText('Zelvani')).toBeTruthy();
  for (const aba of ['inicio', 'minhas', 'perfil']) {
    expect(screen.getByTestId(`aba-${aba}`)).toBeTruthy();
  }
});
