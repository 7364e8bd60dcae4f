/**
 * @jest-environment ./src/models/testing/ambienteComFuso.js
 * @fuso-horario America/Sao_Paulo
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { falhaDeRede, json, pendente, status } from '../../api/testing';
import { telasNaPilha } from '../../app/testing/renderizarApp';
import { cores, tema } from '../../base/tema';
import { Icone } from '../../ui/Icone';
import type { NomeIcone } from '../../ui/Icone';
import { abrirPerfil } from './testing/perfilDeTeste';
import type { Sessao } from './testing/perfilDeTeste';

// Sign-in as the real screen ends it: the e-mail code is confirmed through the shared Api,
// then the screen closes with true.
jest.mock('../login/LoginScreen', () => ({
  LoginScreen: function LoginDeTeste() {
    const { View } = require('react-native');
    const { Button } = require('react-native-paper');
    const { BarraTopo } = require('../../ui/BarraTopo');
    const { useFecharCom } = require('../../ui/abrirEsperando');
    const { useApi } = require('../../api/ApiProvider');
    const fechar = useFecharCom();
    const api = useApi();
    const entrar = async () => {
      await api.confirmarCodigo('ana@exemplo.com', '123456');
      fechar(true);
    };
    return (
      <View>
        <BarraTopo titulo="Entrar" />
        <Button onPress={entrar}>confirmar código</Button>
      </View>
    );
  },
}));

// The wizard closed by its own button, with true: the profile still must not reload.
jest.mock('../wizard/WizardScreen', () => ({
  WizardScreen: function WizardDeTeste() {
    const { View } = require('react-native');
    const { Button } = require('react-native-paper');
    const { BarraTopo } = require('../../ui/BarraTopo');
    const { useFecharCom } = require('../../ui/abrirEsperando');
    const fechar = useFecharCom();
    return (
      <View>
        <BarraTopo titulo="Preferências" />
        <Button onPress={() => fechar(true)}>concluir</Button>
      </View>
    );
  },
}));

const comuns = [
  'Editar preferências',
  'Estados, categorias e valor mínimo',
  'Checar uma promoção',
  'Veja se uma promoção que você viu é autorizada',
  'Promoções verificadas',
  'Curadoria a partir de fonte oficial',
  'Política de privacidade',
];
const anonimas = ['Conta anônima', 'Entrar com e-mail', 'Libera ver os detalhes das promoções'];
const daConta = [
  'Conta com e-mail',
  'Sair',
  'Volta para a conta anônima',
  'Exportar meus dados',
  'Baixe tudo o que guardamos da sua conta',
  'Excluir minha conta',
  'Remove a conta e os dados associados',
];

function esperarEntradas(sessao: Sessao) {
  const [mostradas, ocultas] =
    sessao === 'anonima'
      ? [[...anonimas, ...comuns], daConta]
      : [[...daConta, ...comuns], anonimas];
  for (const texto of mostradas) expect(screen.getByText(texto)).toBeTruthy();
  for (const texto of ocultas) expect(screen.queryByText(texto)).toBeNull();
}

// Every entry of each session in screen order: title, icon and, where it carries a meaning,
// the icon's colour.
const violeta = '#7C3AED';
const ordemDasEntradas: [string, Sessao, [string, NomeIcone, string?][]][] = [
  [
    'an anonymous session',
    'anonima',
    [
      ['Conta anônima', 'person_outline', violeta],
      ['Entrar com e-mail', 'login'],
      ['Editar preferências', 'tune'],
      ['Checar uma promoção', 'fact_check_outlined'],
      ['Promoções verificadas', 'verified_outlined', cores.verde],
      ['Política de privacidade', 'privacy_tip_outlined'],
    ],
  ],
  [
    'an e-mail session',
    'email',
    [
      ['Conta com e-mail', 'verified_user', violeta],
      ['Editar preferências', 'tune'],
      ['Checar uma promoção', 'fact_check_outlined'],
      ['Sair', 'logout'],
      ['Promoções verificadas', 'verified_outlined', cores.verde],
      ['Política de privacidade', 'privacy_tip_outlined'],
      ['Exportar meus dados', 'download_outlined'],
      ['Excluir minha conta', 'delete_outline', tema.colors.error],
    ],
  ],
];

const aviso = /^Sua conta está agendada para exclusão\. Você pode recuperá-la até (.*)\.$/;

test('only a spinner shows while the first load runs', async () => {
  const statusDaConta = pendente();
  const carregado = abrirPerfil('anonima', { 'GET conta/status': statusDaConta.manipulador });
  expect(await screen.findByTestId('carregando')).toBeTruthy();
  expect(screen.getByText('Perfil')).toBeTruthy();
  expect(screen.queryByText('Conta anônima')).toBeNull();
  statusDaConta.liberar(json({}));
  await carregado;
  expect(screen.queryByTestId('carregando')).toBeNull();
});

const sessoes: [string, Sessao][] = [
  ['an anonymous', 'anonima'],
  ['an e-mail', 'email'],
];

test.each(sessoes)('the entries of %s session', async (_nome, sessao) => {
  await abrirPerfil(sessao);
  esperarEntradas(sessao);
  expect(screen.queryByText(aviso)).toBeNull();
});

test.each(ordemDasEntradas)(
  'the entries of %s in order, with their icons',
  async (_nome, sessao, esperadas) => {
    await abrirPerfil(sessao);
    const titulos = new RegExp(`^(${[...anonimas, ...daConta, ...comuns].join('|')})$`);
    const mostradas = screen.getAllByText(titulos).map((texto) => texto.props.children as string);
    const icones = screen.UNSAFE_getAllByType(Icone).map(({ props }) => props);
    expect(mostradas.filter((texto) => esperadas.some(([titulo]) => titulo === texto))).toEqual(
      esperadas.map(([titulo]) => titulo),
    );
    expect(icones.map(({ nome }) => nome)).toEqual(esperadas.map(([, icone]) => icone));
    esperadas.forEach(([, , cor], i) => {
      if (cor !== undefined) expect(icones[i]?.color).toBe(cor);
    });
  },
);

describe('the deletion notice', () => {
  // 01:30 UTC on 8 January is still 7 January in São Paulo (UTC−3).
  test.each(sessoes)(
    'shows the local date above the account tile of %s session',
    async (_nome, sessao) => {
      await abrirPerfil(sessao, {
        'GET conta/status': json({ recuperavel_ate: '2027-01-08T01:30:00Z', email: 'x' }),
      });
      expect(screen.getByText(aviso).props.children).toBe(
        'Sua conta está agendada para exclusão. Você pode recuperá-la até 07/01/2027.',
      );
      expect(screen.getByText('Recuperar conta')).toBeTruthy();
      const arvore = JSON.stringify(screen.toJSON());
      const tile = sessao === 'anonima' ? 'Conta anônima' : 'Conta com e-mail';
      expect(arvore.indexOf('Sua conta está agendada')).toBeLessThan(arvore.indexOf(tile));
      esperarEntradas(sessao);
    },
  );

  test('a text that is no date shows "-"', async () => {
    await abrirPerfil('anonima', { 'GET conta/status': json({ recuperavel_ate: 'amanhã' }) });
    expect(screen.getByText(aviso).props.children).toMatch(/até -\.$/);
  });

  test.each([
    ['a refused status', status(500)],
    ['an unreachable backend', falhaDeRede()],
    ['a date that is not text', json({ recuperavel_ate: 20270108 })],
    ['a null date', json({ recuperavel_ate: null })],
  ])('is left out, silently, for %s', async (_caso, resposta) => {
    await abrirPerfil('email', { 'GET conta/status': resposta });
    expect(screen.queryByText(aviso)).toBeNull();
    esperarEntradas('email');
  });
});

describe('sign-in', () => {
  test('closed with true reloads into the account without a spinner', async () => {
    const { transporte } = await abrirPerfil('anonima', {
      'POST auth/email/confirmar': json({ access_token: 'email-1', refresh_token: 'r-email' }),
    });
    const recarga = pendente();
    transporte.definir('GET conta/status', recarga.manipulador);

    fireEvent.press(screen.getByText('Entrar com e-mail'));
    fireEvent.press(await screen.findByText('confirmar código'));
    await act(async () => {});
    expect(screen.getByText('Conta anônima')).toBeTruthy();
    expect(screen.queryByTestId('carregando')).toBeNull();

    recarga.liberar(json({}));
    expect(await screen.findByText('Conta com e-mail')).toBeTruthy();
    esperarEntradas('email');
    const [, segundo] = transporte.pedidosPara('GET conta/status');
    expect(segundo?.cabecalhos.Authorization).toBe('Bearer email-1');
  });

  test('left by back changes nothing and reloads nothing', async () => {
    const { transporte, navegacao } = await abrirPerfil('anonima');
    fireEvent.press(screen.getByText('Entrar com e-mail'));
    fireEvent.press(await screen.findByLabelText('Voltar'));
    await screen.findByText('Conta anônima');
    expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
    esperarEntradas('anonima');
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);
  });
});

test('returning from the wizard reloads nothing', async () => {
  const { transporte, navegacao } = await abrirPerfil('email');
  fireEvent.press(screen.getByText('Editar preferências'));
  fireEvent.press(await screen.findByText('concluir'));
  await screen.findByText('Conta com e-mail');
  await act(async () => {});
  expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
  expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);
});

test('a refused renewal during the first load shows the anonymous session it fell back to', async () => {
  const { armazenamento } = await abrirPerfil('email', { 'POST auth/refresh': status(401) });
  expect(screen.getByText('Conta anônima')).toBeTruthy();
  esperarEntradas('anonima');
  expect(armazenamento.valores.get('logado')).toBe(false);
});

/**
 * The pushed screen has settled: the checker's field shows its placeholder a moment after it
 * mounts, and that update must not land after the test.
 */
async function esperarAssentar(rota: string) {
  if (rota !== 'Checador') return;
  await waitFor(() =>
    expect(screen.getByTestId('campo-texto').props.placeholderTextColor).not.toBe('transparent'),
  );
}

test.each([
  ['anonima', 'Entrar com e-mail', 'Login'],
  ['email', 'Editar preferências', 'Wizard'],
  ['email', 'Checar uma promoção', 'Checador'],
  ['email', 'Política de privacidade', 'Privacidade'],
] as const)('%s: a quick second tap on "%s" pushes one %s', async (sessao, entrada, rota) => {
  const { navegacao } = await abrirPerfil(sessao);
  // The same element twice: the second tap lands before the pushed screen covers it.
  const alvo = screen.getByText(entrada);
  fireEvent.press(alvo);
  fireEvent.press(alvo);
  await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe(rota));
  expect(telasNaPilha()).toEqual(['Raiz', rota]);
  await esperarAssentar(rota);
});

test.each([
  ['Checar uma promoção', 'Checador'],
  ['Política de privacidade', 'Privacidade'],
])('"%s" opens %s', async (entrada, rota) => {
  const { navegacao } = await abrirPerfil('anonima');
  fireEvent.press(screen.getByText(entrada));
  expect(navegacao.getCurrentRoute()?.name).toBe(rota);
  await esperarAssentar(rota);
});

describe('"Sair"', () => {
  test('goes back to the anonymous entries with no dialog and no message', async () => {
    const { transporte, armazenamento } = await abrirPerfil('email');
    fireEvent.press(screen.getByText('Sair'));
    expect(await screen.findByText('Conta anônima')).toBeTruthy();
    esperarEntradas('anonima');
    expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(1);
    expect(armazenamento.valores.get('logado')).toBe(false);
    expect(screen.queryByText('Cancelar')).toBeNull();
    const [, recarga] = transporte.pedidosPara('GET conta/status');
    expect(recarga?.cabecalhos.Authorization).toBe('Bearer anon-1');
  });

  test('without a new anonymous session shows nothing and does not reload', async () => {
    const { transporte } = await abrirPerfil('email', { 'POST auth/anon': status(503) });
    fireEvent.press(screen.getByText('Sair'));
    await act(async () => {});
    expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(1);
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);
    esperarEntradas('email');
  });
});
