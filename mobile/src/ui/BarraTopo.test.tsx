import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { criarApiDeTeste } from '../api/testing';
import { renderizarRaiz } from '../app/testing/renderizarApp';
import { BarraTopo } from './BarraTopo';

// A root whose state changes from outside, as a feed whose page arrives while a detail covers it.
let mudarRaiz: () => void = () => undefined;
function RaizQueMuda() {
  const [vezes, setVezes] = useState(0);
  mudarRaiz = () => setVezes((v) => v + 1);
  return (
    <>
      <BarraTopo titulo="Início" />
      <Text>{`mudou ${vezes} vezes`}</Text>
    </>
  );
}

const focar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
beforeEach(() => focar.mockClear());

/** What the last focus event went to: the text element's role and text. */
function focado() {
  const [alvo, evento] = focar.mock.lastCall ?? [];
  expect(evento).toBe('focus');
  const { props } = alvo as unknown as { props: { role?: string; children?: unknown } };
  return { role: props.role, texto: props.children };
}

test('the title is the screen heading', async () => {
  renderizarRaiz(criarApiDeTeste().api, RaizQueMuda);
  expect(await screen.findByRole('heading', { name: 'Início' })).toBeTruthy();
});

test('a root drawn again while covered has no back control once uncovered', async () => {
  const { navegacao } = renderizarRaiz(criarApiDeTeste().api, RaizQueMuda);
  await screen.findByText('mudou 0 vezes');
  expect(screen.queryByLabelText('Voltar')).toBeNull();

  act(() => navegacao.navigate('Privacidade'));
  await screen.findByText('Política de privacidade');
  act(() => mudarRaiz());
  fireEvent.press(screen.getByLabelText('Voltar'));

  expect(await screen.findByText('mudou 1 vezes')).toBeTruthy();
  expect(screen.queryByLabelText('Voltar')).toBeNull();
});

test('a screen that opens puts the screen reader on its title, and back on the one uncovered', async () => {
  const { navegacao } = renderizarRaiz(criarApiDeTeste().api, RaizQueMuda);
  await screen.findByText('mudou 0 vezes');

  act(() => navegacao.navigate('Privacidade'));
  await screen.findByRole('heading', { name: 'Política de privacidade' });
  expect(focado()).toEqual({ role: 'heading', texto: 'Política de privacidade' });

  fireEvent.press(screen.getByLabelText('Voltar'));
  await screen.findByText('mudou 0 vezes');
  expect(focado()).toEqual({ role: 'heading', texto: 'Início' });
});
