import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { tema } from '../base/tema';
import { useMensagem } from './MensagemTransitoria';

function Tela({ texto = 'Link copiado.' }: { texto?: string }) {
  const { mostrar, mensagem } = useMensagem();
  return (
    <View>
      <Button onPress={() => mostrar(texto)}>mostrar</Button>
      <Button onPress={() => mostrar('Não foi possível fixar agora.')}>outra</Button>
      {mensagem}
    </View>
  );
}

const TEXTOS = ['Link copiado.', 'Não foi possível fixar agora.'];

function visiveis(): string[] {
  return TEXTOS.filter((texto) => screen.queryByText(texto) !== null);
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

test('messages wait in line: each one is shown its whole 4 s, in the order asked for', () => {
  renderizar();
  fireEvent.press(screen.getByText('mostrar'));
  avancar(1000);
  fireEvent.press(screen.getByText('outra'));
  fireEvent.press(screen.getByText('mostrar'));
  // The first keeps its 4 s; the others wait for it. Each one animates in for 200 ms first.
  avancar(3000);
  expect(visiveis()).toEqual(['Link copiado.']);
  avancar(500);
  expect(visiveis()).toEqual(['Não foi possível fixar agora.']);
  avancar(3500);
  expect(visiveis()).toEqual(['Não foi possível fixar agora.']);
  avancar(600);
  expect(visiveis()).toEqual(['Link copiado.']);
  avancar(3600);
  expect(visiveis()).toEqual(['Link copiado.']);
  avancar(800);
  expect(visiveis()).toEqual([]);
});
