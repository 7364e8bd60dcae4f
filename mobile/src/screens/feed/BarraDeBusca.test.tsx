import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tema } from '../../base/tema';
import { BarraDeBusca } from './BarraDeBusca';

const DICA = 'Buscar por nome, empresa ou certificado';
const OCULTOS = { includeHiddenElements: true };

/** The bar in the app's theme, once its icons are drawn. */
async function desenhar(valor = '') {
  render(
    <PaperProvider theme={tema}>
      <BarraDeBusca
        valor={valor}
        aoDigitar={jest.fn()}
        aoConfirmar={jest.fn()}
        aoLimpar={jest.fn()}
      />
    </PaperProvider>,
  );
  await act(async () => undefined);
}

function medir(elemento: Parameters<typeof fireEvent>[0], width: number, height = 40) {
  fireEvent(elemento, 'layout', { nativeEvent: { layout: { x: 56, y: 0, width, height } } });
}

const campo = () => screen.getByLabelText(DICA);
const alturaDoCampo = () => StyleSheet.flatten(campo().props.style).minHeight as number;

// Widths in points as the layout reports them: the field between its icons, the hint on one line.
const casos = [
  { caso: 'a dica cabe no campo', largura: 280, dica: 250, cabe: true },
  { caso: 'a dica do tamanho exato do campo', largura: 250, dica: 250, cabe: true },
  { caso: 'texto grande: a dica não cabe', largura: 200, dica: 520, cabe: false },
];

test.each(casos)('$caso', async ({ largura, dica, cabe }) => {
  await desenhar();
  medir(campo(), largura);
  medir(screen.getByTestId('regua-da-busca', OCULTOS), dica);
  // The field keeps its whole name for screen readers whatever shows in it.
  expect(campo().props.placeholder).toBe(cabe ? DICA : '');
  const sobreposta = screen.queryByTestId('dica-da-busca', OCULTOS);
  expect(sobreposta?.props.children ?? null).toBe(cabe ? null : DICA);
  if (sobreposta) {
    // Three lines of the small type: the field grows to hold them.
    medir(sobreposta, largura, 96);
    expect(alturaDoCampo()).toBe(112);
  }
});

test('antes de medir, a dica inteira fica no campo', async () => {
  await desenhar();
  expect(screen.getByPlaceholderText(DICA)).toBeTruthy();
  expect(screen.queryByTestId('dica-da-busca', OCULTOS)).toBeNull();
});

test('com texto digitado, a dica sobreposta some', async () => {
  await desenhar('biscoitos');
  medir(campo(), 200);
  medir(screen.getByTestId('regua-da-busca', OCULTOS), 520);
  expect(screen.queryByTestId('dica-da-busca', OCULTOS)).toBeNull();
});

test('o campo é uma caixa de busca, não um marco de busca', async () => {
  await desenhar();
  expect(campo().props.role).toBe('searchbox');
  expect(screen.getByRole('searchbox', { name: DICA })).toBeTruthy();
});
