import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { useAposPrimeiroQuadro } from './aposPrimeiroQuadro';

function Tela({ acao }: { acao: () => void }) {
  useAposPrimeiroQuadro(acao);
  return <View />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs once after the first frame, not while mounting, and not again on re-render', () => {
  const acao = jest.fn();
  const { rerender } = render(<Tela acao={acao} />);
  expect(acao).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(50));
  rerender(<Tela acao={acao} />);
  act(() => jest.advanceTimersByTime(50));
  expect(acao).toHaveBeenCalledTimes(1);
});

test('does not run when the component goes away before its first frame', () => {
  const acao = jest.fn();
  const { unmount } = render(<Tela acao={acao} />);
  unmount();
  act(() => jest.advanceTimersByTime(50));
  expect(acao).not.toHaveBeenCalled();
});
