import { screen } from '@testing-library/react-native';

import { renderizarApp } from '../ui/renderizarApp';

test('the app opens on the "Início" tab under the three-tab bar', async () => {
  renderizarApp();
  expect(await screen.findByText('Zelvani')).toBeTruthy();
  for (const aba of ['inicio', 'minhas', 'perfil']) {
    expect(screen.getByTestId(`aba-${aba}`)).toBeTruthy();
  }
});
