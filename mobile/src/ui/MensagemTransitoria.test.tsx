import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { tema } from '../app/tema';
import { useMensagem } from './MensagemTransitoria';

function Tela({ texto = 'Link copiado.' }: { texto?: string }) {
  const { mostrar, mensagem } = useMensagem();
  return (
    <View>
      <Button onPress={() => mostrar(texto)}>mostrar</Button>
      {mensagem}
    </View>
  );
}

function renderizar(texto?: string) {
  return render(
    <PaperProvider theme={tema}>
      <Tela texto={texto} />
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Time passes in small steps, so that React applies each animation step as it would on a device.
// The message animates in (200 ms) before its 4 s start, and out (100 ms) after them.
function avancar(ms: number) {
  for (let passado = 0; passado < ms; passado += 100) {
    act(() => jest.advanceTimersByTime(100));
  }
}

test('a message stays for 4 s and then goes away by itself', () => {
  renderizar();
  fireEvent.press(screen.getByText('mostrar'));
  avancar(300);
  avancar(3800);
  expect(screen.getByText('Link copiado.')).toBeTruthy();
  avancar(500);
  expect(screen.queryByText('Link copiado.')).toBeNull();
});

test('a new message starts its own 4 s', () => {
  renderizar();
  fireEvent.press(screen.getByText('mostrar'));
  avancar(3000);
  fireEvent.press(screen.getByText('mostrar'));
  avancar(3000);
  expect(screen.getByText('Link copiado.')).toBeTruthy();
  avancar(1600);
  expect(screen.queryByText('Link copiado.')).toBeNull();
});
