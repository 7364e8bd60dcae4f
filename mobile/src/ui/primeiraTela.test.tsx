import { act, renderHook } from '@testing-library/react-native';

import { aposAPintura, usePrimeiraTelaMostrada } from './primeiraTela';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePrimeiraTelaMostrada', () => {
  test('is shown when told, before its limit', () => {
    const { result } = renderHook(() => usePrimeiraTelaMostrada(1000, false));
    expect(result.current[0]).toBe(false);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
  });

  test('is shown at its limit when nobody tells, not before', () => {
    const { result } = renderHook(() => usePrimeiraTelaMostrada(1000, false));
    act(() => jest.advanceTimersByTime(999));
    expect(result.current[0]).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current[0]).toBe(true);
  });

  test('a start that waits for nothing is shown at once', () => {
    const { result } = renderHook(() => usePrimeiraTelaMostrada(1000, true));
    expect(result.current[0]).toBe(true);
  });
});

test('aposAPintura runs after the next frame, in a task of its own, and not once cancelled', () => {
  const acao = jest.fn();
  aposAPintura(acao);
  const cancelar = aposAPintura(acao);
  cancelar();
  expect(acao).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(acao).toHaveBeenCalledTimes(1);
});
