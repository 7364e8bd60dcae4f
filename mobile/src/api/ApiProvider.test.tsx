import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Api } from './api';
import { ApiProvider, useApi } from './ApiProvider';
import { criarApiDeTeste } from './testing';

let vista: Api | undefined;

function Tela() {
  vista = useApi();
  return <Text>tela</Text>;
}

test('a screen gets the Api of the provider above it', async () => {
  const { api } = criarApiDeTeste();
  render(
    <ApiProvider api={api}>
      <Tela />
    </ApiProvider>,
  );
  expect(await screen.findByText('tela')).toBeTruthy();
  expect(vista).toBe(api);
});

test('a screen without a provider fails at once, naming the cause', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Tela />)).toThrow('nenhum ApiProvider');
});
