/**
 * @jest-environment ./src/models/testing/ambienteComFuso.js
 * @fuso-horario America/Sao_Paulo
 */
import { screen, within } from '@testing-library/react-native';

import { criarApiDeTeste, json, promocaoJson } from '../../api/testing';
import { renderizarRota } from '../../ui/testing/renderizarApp';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const promocao = { data_inicio: '2024-02-01T10:00:00', data_fim: '2024-03-01T10:00:00' };

async function linhasDoCartao(sobrepor: Record<string, unknown>): Promise<string[]> {
  const { api } = criarApiDeTeste({
    'GET promocoes/*': json(promocaoJson({ ...promocao, ...sobrepor })),
  });
  renderizarRota(api, 'Detalhe', { numero: '1' });
  const cartao = await screen.findByTestId('como-participar');
  return within(cartao)
    .getAllByText(/^(Onde|Participe de|Sorteio em|Prêmios): /)
    .map((linha) => {
      const [rotulo, ...valor] = linha.props.children as [{ props: { children: string } }, string];
      return rotulo.props.children + valor.join('');
    });
}

const semSorteio = { inicio_apuracao: undefined };

test.each([
  [
    'no drawing: the promotion dates, no drawing line',
    { apuracoes: [] },
    ['Participe de: 01/02/2024 a 01/03/2024'],
  ],
  [
    'a drawing without participation dates',
    { apuracoes: [semSorteio] },
    ['Participe de: 01/02/2024 a 01/03/2024'],
  ],
  [
    'only a start date on the drawing: the end comes from the promotion',
    { apuracoes: [{ ...semSorteio, inicio_participacao: '2024-04-01T10:00:00' }] },
    ['Participe de: 01/04/2024 a 01/03/2024'],
  ],
  [
    'both dates on the first drawing; the second is ignored',
    {
      apuracoes: [
        { inicio_participacao: '2024-04-01T10:00:00', fim_participacao: '2024-05-01T10:00:00' },
        { inicio_participacao: '2025-01-01T10:00:00', inicio_apuracao: '2025-02-01T10:00:00' },
      ],
    },
    ['Participe de: 01/04/2024 a 01/05/2024'],
  ],
  [
    'no dates anywhere',
    { data_inicio: undefined, data_fim: undefined, apuracoes: [] },
    ['Participe de: - a -'],
  ],
  [
    'a drawing date with its place',
    { apuracoes: [{ inicio_apuracao: '2024-07-05T10:00:00', local_apuracao: 'Recife/PE' }] },
    ['Participe de: 01/02/2024 a 01/03/2024', 'Sorteio em: 05/07/2024 (Recife/PE)'],
  ],
  [
    'a drawing date without a place',
    { apuracoes: [{ inicio_apuracao: '2024-07-05T10:00:00' }] },
    ['Participe de: 01/02/2024 a 01/03/2024', 'Sorteio em: 05/07/2024'],
  ],
  [
    'an empty place still adds its parentheses',
    { apuracoes: [{ inicio_apuracao: '2024-07-05T10:00:00', local_apuracao: '' }] },
    ['Participe de: 01/02/2024 a 01/03/2024', 'Sorteio em: 05/07/2024 ()'],
  ],
])('%s', async (_caso, sobrepor, datas) => {
  const linhas = await linhasDoCartao(sobrepor);
  expect(linhas.slice(1, -1)).toEqual(datas);
});

test.each([
  [{ nome_fantasia: 'Loja', razao_social: 'Loja S.A.' }, 'Onde: Loja'],
  [{ razao_social: 'Loja S.A.' }, 'Onde: Loja S.A.'],
  [{ cidade: 'Recife' }, 'Onde: Promotora da ação'],
  [null, 'Onde: Promotora da ação'],
])('company %p gives "%s"', async (mandataria, onde) => {
  const linhas = await linhasDoCartao({ mandataria });
  expect(linhas[0]).toBe(onde);
});

test.each([
  [10, 'Prêmios: 10 no total'],
  [12000, 'Prêmios: 12.000 no total'],
  [undefined, 'Prêmios: 0 no total'],
])('quantidade_premios %p gives "%s", with the modality explanation', async (qtd, texto) => {
  const linhas = await linhasDoCartao({ quantidade_premios: qtd, modalidade: 'Concurso' });
  expect(linhas.at(-1)).toBe(texto);
  expect(screen.getByText(/^Concurso: a premiação depende/)).toBeTruthy();
});
