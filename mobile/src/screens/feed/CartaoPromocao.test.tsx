import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider, TouchableRipple } from 'react-native-paper';

import { promocaoJson } from '../../api/testing';
import { tema } from '../../app/tema';
import { promocaoFromJson } from '../../models/models';
import { CartaoPromocao } from './CartaoPromocao';

const empresa = { nome_fantasia: 'Loja N', razao_social: 'Razão R', cidade: 'Recife', uf: 'PE' };

async function renderizar(sobrepor: Record<string, unknown>, aoTocar = jest.fn()) {
  render(
    <PaperProvider theme={tema}>
      <CartaoPromocao promocao={promocaoFromJson(promocaoJson(sobrepor))} aoTocar={aoTocar} />
    </PaperProvider>,
  );
  // The icon fonts finish loading after the first render.
  await act(async () => {});
  return aoTocar;
}

// `data_fim` at local noon, so that the calendar date does not depend on the time zone.
test.each([
  {
    caso: 'trade name, city and state',
    dados: { mandataria: empresa },
    textos: ['Promotora: Loja N - Recife/PE'],
  },
  {
    caso: 'registered name when there is no trade name',
    dados: { mandataria: { ...empresa, nome_fantasia: null } },
    textos: ['Promotora: Razão R - Recife/PE'],
  },
  {
    caso: 'no city: the line ends after the name',
    dados: { mandataria: { ...empresa, cidade: null } },
    textos: ['Promotora: Loja N'],
  },
  {
    caso: 'a city without a state',
    dados: { mandataria: { ...empresa, uf: null } },
    textos: ['Promotora: Loja N - Recife'],
  },
  {
    caso: 'no names',
    dados: { mandataria: { cidade: 'Recife', uf: 'PE' } },
    textos: ['Promotora: - - Recife/PE'],
  },
  { caso: 'no company', dados: { mandataria: null }, textos: ['Promotora: -'] },
  {
    caso: 'modality and end date',
    dados: { modalidade: 'Assemelhado a Concurso', data_fim: '2025-12-31T12:00:00' },
    textos: ['Assemelhado a Concurso  -  encerra 31/12/2025'],
  },
  {
    caso: 'neither modality nor end date',
    dados: { modalidade: null, data_fim: null },
    textos: ['  -  encerra -'],
  },
  {
    caso: 'no value and no prize count',
    dados: { valor_total: null, quantidade_premios: null },
    textos: ['R$ 0,00', '0 prêmios'],
  },
  { caso: 'one prize', dados: { quantidade_premios: 1 }, textos: ['1 prêmios'] },
  {
    caso: 'thousands of prizes, grouped',
    dados: { quantidade_premios: 5535 },
    textos: ['5.535 prêmios'],
  },
  {
    caso: 'first category only, then six states with "Nacional"',
    dados: {
      temas: ['Viagens', 'Outros', 'Veículos'],
      abrangencia: ['BR', 'SP', 'RJ', 'MG', 'BA', 'PE', 'RS', 'AM'],
    },
    textos: ['Viagens', 'Nacional', 'SP', 'RJ', 'MG', 'BA', 'PE'],
    ausentes: ['Outros', 'Veículos', 'RS', 'AM', 'BR'],
  },
])('$caso', async ({ dados, textos, ausentes = [] }) => {
  await renderizar(dados);
  for (const texto of textos) expect(screen.getByText(texto)).toBeTruthy();
  for (const texto of ausentes) expect(screen.queryByText(texto)).toBeNull();
});

test.each([
  [true, 1],
  [false, 0],
])('novo %s: strip and badge shown %i times', async (novo, vezes) => {
  await renderizar({ novo });
  expect(screen.queryAllByTestId('faixa-novo')).toHaveLength(vezes);
  expect(screen.queryAllByText('Novo')).toHaveLength(vezes);
});

test('no category and no state: no pills; a tap opens the promotion by its number', async () => {
  const aoTocar = await renderizar({
    temas: [],
    abrangencia: [],
    numero_promocao: '04.00999/2025',
  });
  expect(screen.queryByText('Veículos')).toBeNull();
  fireEvent.press(screen.getByTestId('cartao-promocao'));
  expect(aoTocar).toHaveBeenCalledWith('04.00999/2025');
});

test('the whole card, strip included, is one tap target with the touch ripple', async () => {
  const aoTocar = await renderizar({ novo: true, nome: 'Carro do Ano', numero_promocao: '7' });
  const alvo = screen.UNSAFE_getByType(TouchableRipple);
  expect(within(alvo).getByTestId('faixa-novo')).toBeTruthy();
  expect(within(alvo).getByText('Carro do Ano')).toBeTruthy();
  fireEvent.press(screen.getByTestId('faixa-novo'));
  expect(aoTocar).toHaveBeenCalledWith('7');
});

test('the verified mark says what it means; the other icons are not read out', async () => {
  await renderizar({ nome: 'Carro do Ano' });
  expect(screen.getByRole('img', { name: 'Promoção verificada' })).toBeTruthy();
  expect(screen.getAllByRole('img')).toHaveLength(1);
});

describe('with the system text size at 200 %', () => {
  const padrao = Dimensions.get('window');
  beforeEach(() => Dimensions.set({ window: { ...padrao, fontScale: 2 } }));
  afterEach(() => Dimensions.set({ window: padrao }));

  test('name and meta lines may take twice the lines before the ellipsis', async () => {
    await renderizar({ nome: 'Carro do Ano', mandataria: empresa });
    expect(screen.getByText('Carro do Ano').props.numberOfLines).toBe(4);
    expect(screen.getByText('Promotora: Loja N - Recife/PE').props.numberOfLines).toBe(4);
  });
});
