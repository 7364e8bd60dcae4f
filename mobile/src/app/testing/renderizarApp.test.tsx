import { fireEvent, screen } from '@testing-library/react-native';

import { criarApiDeTeste } from '../../api/testing';
import { renderizarRota } from './renderizarApp';

test('a pushed screen opens over an empty root and its back control returns to it', async () => {
  const { navegacao } = renderizarRota(criarApiDeTeste().api, 'Privacidade');
  expect(await screen.findByText('Política de privacidade')).toBeTruthy();
  expect(navegacao.getCurrentRoute()?.name).toBe('Privacidade');

  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByTestId('raiz-vazia')).toBeTruthy();
  expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
});
