import { screen, within } from '@testing-library/react-native';

import { criarApiDeTeste } from '../../api/testing';
import { renderizarRota } from '../../app/testing/renderizarApp';

const ABERTURA =
  'Esta política explica como o aplicativo trata dados pessoais, conforme a LGPD (Lei 13.709/2018). Coletamos o mínimo necessário para o app funcionar.';
const TITULOS = [
  'Quais dados são tratados',
  'Para que usamos',
  'Base legal',
  'Por quanto tempo',
  'Seus direitos',
  'Segurança',
];

test('the policy: heading, fixed opening, the sections in order as headings and their items', async () => {
  renderizarRota(criarApiDeTeste().api, 'Privacidade');
  expect(await screen.findByText('Política de privacidade')).toBeTruthy();
  const corpo = screen.getByTestId('politica');
  const titulos = within(corpo)
    .getAllByRole('heading')
    .map((titulo) => String(titulo.props.children));
  expect(titulos).toEqual(['Privacidade', ...TITULOS]);
  expect(within(corpo).getByText(ABERTURA)).toBeTruthy();

  const texto = within(corpo)
    .getAllByText(/./)
    .map((t) => String(t.props.children))
    .join('\n');
  const itens = texto.split('\n').filter((linha) => linha.startsWith('•'));
  expect(itens).toHaveLength(6);
  for (const item of itens) expect(item).toMatch(/^• [^:]{3,40}: \S.*\.$/);
  expect(itens[0]).toMatch(/^• Identificador anônimo de sessão: /);
  expect(itens[1]).toMatch(/^• E-mail: /);
});
