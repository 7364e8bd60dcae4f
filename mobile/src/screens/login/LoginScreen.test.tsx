import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { criarApiDeTeste, falhaDeRede, json, pendente, status } from '../../api/testing';
import type { Rotas } from '../../api/testing';
import { renderizarRota, telasNaPilha } from '../../app/testing/renderizarApp';
import { tema } from '../../base/tema';

// Paper animates the checkbox and the field labels; fake timers keep those steps inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const sessaoEmail = json({ access_token: 'email-1', refresh_token: 'refresh-email-1' });

async function abrir(rotas: Rotas = {}) {
  const teste = criarApiDeTeste({
    'POST auth/email/solicitar': status(200),
    'POST auth/email/confirmar': sessaoEmail,
    'POST conta/consentimento': status(200),
    ...rotas,
  });
  const tela = renderizarRota(teste.api, 'Login');
  await screen.findByText('Login com e-mail');
  return { ...teste, ...tela };
}

const principal = () => screen.getByTestId('botao-principal');
const consentir = () => fireEvent.press(screen.getByRole('checkbox'));

async function irAoPassoDoCodigo(email = 'ana@exemplo.com') {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  consentir();
  fireEvent.press(principal());
  return screen.findByLabelText('Código');
}

test('consent gates the main button; an empty address is still sent, trimmed', async () => {
  const { transporte } = await abrir();
  expect(
    screen.getByText(
      'Enviamos um código de 6 dígitos para o seu e-mail. Ele libera a visualização das promoções.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Enviar código')).toBeTruthy();
  expect(principal()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('E-mail'), '  ana@exemplo.com  ');
  expect(principal()).toBeDisabled();
  consentir();
  expect(principal()).toBeEnabled();
  consentir();
  expect(principal()).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('E-mail'), '');
  consentir();
  fireEvent.press(principal());
  await screen.findByLabelText('Código');
  expect(transporte.pedidosPara('POST auth/email/solicitar')[0]?.corpoJson()).toEqual({
    email: '',
  });
});

test('the code step: address locked and kept, code field, "Entrar", "Reenviar código"', async () => {
  const { transporte } = await abrir();
  await irAoPassoDoCodigo('  ana@exemplo.com ');
  expect(transporte.pedidosPara('POST auth/email/solicitar')[0]?.corpoJson()).toEqual({
    email: 'ana@exemplo.com',
  });
  const campoEmail = screen.getByLabelText('E-mail');
  expect(campoEmail.props.value).toBe('  ana@exemplo.com ');
  expect(campoEmail.props.editable).toBe(false);
  expect(within(principal()).getByText('Entrar')).toBeTruthy();

  // Unticking disables "Entrar" but not "Reenviar código".
  consentir();
  expect(principal()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
});

test('"Reenviar código" stays in the code step and keeps the typed code', async () => {
  const { transporte } = await abrir();
  fireEvent.changeText(await irAoPassoDoCodigo(), '123456');
  fireEvent.press(screen.getByText('Reenviar código'));
  await act(async () => undefined);
  expect(transporte.pedidosPara('POST auth/email/solicitar')).toHaveLength(2);
  expect(screen.getByLabelText('Código').props.value).toBe('123456');
  expect(within(principal()).getByText('Entrar')).toBeTruthy();
});

test('a failed code request shows its text form in red and stays in the e-mail step', async () => {
  await abrir({ 'POST auth/email/solicitar': status(429) });
  fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@exemplo.com');
  consentir();
  fireEvent.press(principal());
  const erro = await screen.findByText('Exception: Falha ao enviar codigo (429)');
  expect(erro).toHaveStyle({ color: tema.colors.error });
  expect(screen.queryByLabelText('Código')).toBeNull();
  expect(principal()).toBeEnabled();
});

test('a rejected code shows the red line, keeps both fields and re-enables "Entrar"', async () => {
  const { transporte } = await abrir({ 'POST auth/email/confirmar': status(400) });
  fireEvent.changeText(await irAoPassoDoCodigo(), ' 654321 ');
  fireEvent.press(principal());
  expect(await screen.findByText('Exception: Codigo invalido ou expirado')).toHaveStyle({
    color: tema.colors.error,
  });
  expect(transporte.pedidosPara('POST auth/email/confirmar')[0]?.corpoJson()).toEqual({
    email: 'ana@exemplo.com',
    codigo: '654321',
  });
  expect(transporte.pedidosPara('POST conta/consentimento')).toHaveLength(0);
  expect(screen.getByLabelText('Código').props.value).toBe(' 654321 ');
  expect(principal()).toBeEnabled();

  // The next attempt clears the line first.
  transporte.definir('POST auth/email/solicitar', pendente().manipulador);
  fireEvent.press(screen.getByText('Reenviar código'));
  expect(screen.queryByText('Exception: Codigo invalido ou expirado')).toBeNull();
  expect(principal()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeDisabled();
});

test('consent is recorded under the new session; a failure there keeps the screen', async () => {
  const { transporte, armazenamento } = await abrir({
    'POST conta/consentimento': falhaDeRede(),
  });
  fireEvent.changeText(await irAoPassoDoCodigo(), '123456');
  fireEvent.press(principal());
  expect(
    await screen.findByText('Sem conexão. Verifique a internet e tente de novo.'),
  ).toBeTruthy();
  const [consentimento] = transporte.pedidosPara('POST conta/consentimento');
  expect(consentimento?.cabecalhos.Authorization).toBe('Bearer email-1');
  expect(armazenamento.valores.get('logado')).toBe(true);
  expect(screen.getByLabelText('Código')).toBeTruthy();
});

test('a quick second tap on the privacy link pushes one policy screen', async () => {
  await abrir();
  const link = screen.getByText('Política de privacidade');
  fireEvent.press(link);
  fireEvent.press(link);
  expect(await screen.findByText('Privacidade')).toBeTruthy();
  expect(telasNaPilha()).toEqual(['Raiz', 'Login', 'Privacidade']);
});

test('the privacy link opens the policy, and coming back keeps every field', async () => {
  await abrir();
  fireEvent.changeText(await irAoPassoDoCodigo(), '12');
  fireEvent.press(screen.getByText('Política de privacidade'));
  expect(await screen.findByText('Privacidade')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByLabelText('Código')).toBeTruthy();
  expect(screen.getByLabelText('Código').props.value).toBe('12');
  expect(screen.getByLabelText('E-mail').props.value).toBe('ana@exemplo.com');
  expect(screen.getByRole('checkbox')).toBeChecked();
});

test('a confirmation that ends after the screen was left changes nothing on it', async () => {
  const confirmacao = pendente();
  const { transporte, armazenamento } = await abrir({
    'POST auth/email/confirmar': confirmacao.manipulador,
  });
  fireEvent.changeText(await irAoPassoDoCodigo(), '123456');
  fireEvent.press(principal());
  fireEvent.press(screen.getByLabelText('Voltar'));
  await screen.findByTestId('raiz-vazia');
  await act(async () => confirmacao.liberar(sessaoEmail));
  expect(armazenamento.valores.get('logado')).toBe(true);
  expect(transporte.pedidosPara('POST conta/consentimento')).toHaveLength(1);
  expect(screen.getByTestId('raiz-vazia')).toBeTruthy();
});
