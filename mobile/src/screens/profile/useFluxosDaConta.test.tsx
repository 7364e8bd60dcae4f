import { act, fireEvent, screen } from '@testing-library/react-native';

import { falhaDeRede, json, status } from '../../api/testing';
import type { Manipulador, Rotas } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { abrirPerfil } from './testing/perfilDeTeste';

const textoDoPedido =
  'Enviaremos um código por e-mail para confirmar a exclusão. Depois de confirmar, sua conta pode ser recuperada em até 7 dias; após isso, a exclusão é definitiva. Valores já pagos não são reembolsáveis.';
const textoDaConfirmacao = 'Digite o código que enviamos ao seu e-mail.';
const aviso = /^Sua conta está agendada para exclusão\./;

const responder = {
  sim: (botao: string) => () => fireEvent.press(screen.getByText(botao)),
  cancelar: () => fireEvent.press(screen.getByText('Cancelar')),
  tocarFora: () => fireEvent.press(screen.getByTestId('modal-backdrop')),
};

// The profile's status: what "GET conta/status" answers now.
function statusMutavel(inicial: Record<string, unknown>) {
  let atual = inicial;
  return {
    manipulador: () => json(atual),
    mudar: (novo: Record<string, unknown>) => {
      atual = novo;
    },
  };
}

describe('export', () => {
  test.each<[string, Resposta | Manipulador, string]>([
    [
      'names the address',
      json({ email: 'ana@exemplo.com' }),
      'Enviamos um resumo dos seus dados para ana@exemplo.com.',
    ],
    ['names none', json({}), 'Enviamos um resumo dos seus dados para .'],
    ['is refused', status(403), 'Nao foi possivel exportar.'],
    ['cannot reach the backend', falhaDeRede(), 'Nao foi possivel exportar.'],
  ])('that %s', async (_caso, resposta, mensagem) => {
    const { transporte } = await abrirPerfil('email', { 'POST conta/exportar-email': resposta });
    fireEvent.press(screen.getByText('Exportar meus dados'));
    expect(await screen.findByText(mensagem)).toBeTruthy();
    const pedidos = transporte.pedidosPara('POST conta/exportar-email');
    expect(pedidos.map((p) => p.corpoJson())).toEqual([{}]);
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);
  });
});

describe('deletion', () => {
  async function abrir(rotas: Rotas = {}) {
    const perfil = await abrirPerfil('email', {
      'POST conta/excluir/solicitar': status(200),
      'POST conta/excluir/confirmar': status(200),
      ...rotas,
    });
    const enviados = () =>
      perfil.transporte.pedidos
        .filter((p) => p.caminho.startsWith('conta/excluir/'))
        .map((p) => [p.caminho, p.corpoJson()]);
    return { ...perfil, enviados };
  }

  async function pedirCodigo() {
    fireEvent.press(screen.getByText('Excluir minha conta'));
    await screen.findByText(textoDoPedido);
    fireEvent.press(screen.getByText('Enviar código'));
    return screen.findByText(textoDaConfirmacao);
  }

  async function confirmar(codigo: string | null) {
    await pedirCodigo();
    if (codigo !== null) fireEvent.changeText(screen.getByLabelText('Código'), codigo);
    fireEvent.press(screen.getByText('Excluir conta'));
  }

  test.each([
    ['"Cancelar"', responder.cancelar],
    ['a tap outside', responder.tocarFora],
  ])('declined at the request by %s sends nothing', async (_caso, recusar) => {
    const { enviados } = await abrir();
    fireEvent.press(screen.getByText('Excluir minha conta'));
    await screen.findByText(textoDoPedido);
    await act(async () => recusar());
    expect(screen.queryByText(textoDoPedido)).toBeNull();
    expect(screen.queryByText(textoDaConfirmacao)).toBeNull();
    expect(enviados()).toEqual([]);
  });

  test.each([
    ['"Cancelar"', responder.cancelar],
    ['a tap outside', responder.tocarFora],
  ])('declined at the confirmation by %s sends no code', async (_caso, recusar) => {
    const { enviados, transporte } = await abrir();
    await pedirCodigo();
    fireEvent.changeText(screen.getByLabelText('Código'), '123456');
    await act(async () => recusar());
    expect(screen.queryByText(textoDaConfirmacao)).toBeNull();
    expect(enviados()).toEqual([['conta/excluir/solicitar', {}]]);
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);
    expect(screen.queryByText(aviso)).toBeNull();
  });

  test.each([
    ['refused', status(429)],
    ['unreachable', falhaDeRede()],
  ])('a code request %s ends the flow before the second dialog', async (_caso, resposta) => {
    const { enviados } = await abrir({ 'POST conta/excluir/solicitar': resposta });
    fireEvent.press(screen.getByText('Excluir minha conta'));
    await screen.findByText(textoDoPedido);
    fireEvent.press(screen.getByText('Enviar código'));
    expect(await screen.findByText('Não foi possível solicitar a exclusão.')).toBeTruthy();
    expect(screen.queryByText(textoDaConfirmacao)).toBeNull();
    expect(enviados()).toEqual([['conta/excluir/solicitar', {}]]);
  });

  test('an empty code is sent as it is; its refusal ends the run and the next asks anew', async () => {
    const { enviados, transporte } = await abrir({ 'POST conta/excluir/confirmar': status(422) });
    await confirmar(null);
    expect(await screen.findByText('Código inválido ou expirado.')).toBeTruthy();
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);

    // A new run starts at the request dialog, with a new code and an empty field.
    await pedirCodigo();
    expect(screen.getByLabelText('Código').props.value).toBe('');
    expect(enviados()).toEqual([
      ['conta/excluir/solicitar', {}],
      ['conta/excluir/confirmar', { codigo: '' }],
      ['conta/excluir/solicitar', {}],
    ]);
  });

  test('an unreachable confirmation reads as a wrong code', async () => {
    await abrir({ 'POST conta/excluir/confirmar': falhaDeRede() });
    await confirmar('123456');
    expect(await screen.findByText('Código inválido ou expirado.')).toBeTruthy();
  });

  test('a confirmed deletion trims the code and reloads to the notice, staying signed in', async () => {
    const statusDaConta = statusMutavel({});
    const { enviados, armazenamento } = await abrir({
      'GET conta/status': statusDaConta.manipulador,
      'POST conta/excluir/confirmar': () => {
        statusDaConta.mudar({ recuperavel_ate: '2027-01-08T12:00:00' });
        return status(200);
      },
    });
    await confirmar('  123456 \n');
    expect(
      await screen.findByText('Exclusão agendada. Você pode recuperar a conta em até 7 dias.'),
    ).toBeTruthy();
    expect(screen.getByText(aviso)).toBeTruthy();
    expect(enviados()).toEqual([
      ['conta/excluir/solicitar', {}],
      ['conta/excluir/confirmar', { codigo: '123456' }],
    ]);
    for (const entrada of ['Conta com e-mail', 'Sair', 'Exportar meus dados']) {
      expect(screen.getByText(entrada)).toBeTruthy();
    }
    expect(screen.getAllByText('Excluir minha conta')).toHaveLength(1);
    expect(armazenamento.valores.get('logado')).toBe(true);
  });
});

describe('recovery', () => {
  test.each([
    ['accepted', status(200), false],
    // The backend's status is not examined: the reload shows what the backend still reports.
    ['answered with an error status', status(500), true],
  ])('%s reloads and says so', async (_caso, resposta, avisoFica) => {
    const statusDaConta = statusMutavel({ recuperavel_ate: '2027-01-08T12:00:00' });
    const { transporte } = await abrirPerfil('email', {
      'GET conta/status': statusDaConta.manipulador,
      'POST conta/recuperar': () => {
        if (!avisoFica) statusDaConta.mudar({});
        return resposta;
      },
    });
    fireEvent.press(screen.getByText('Recuperar conta'));
    expect(await screen.findByText('Conta recuperada.')).toBeTruthy();
    expect(transporte.pedidosPara('POST conta/recuperar').map((p) => p.corpoJson())).toEqual([{}]);
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(2);
    expect(screen.queryByText(aviso) !== null).toBe(avisoFica);
  });

  test('that cannot reach the backend shows nothing and does not reload', async () => {
    const { transporte } = await abrirPerfil('anonima', {
      'GET conta/status': json({ recuperavel_ate: '2027-01-08T12:00:00' }),
      'POST conta/recuperar': falhaDeRede(),
    });
    fireEvent.press(screen.getByText('Recuperar conta'));
    await act(async () => {});
    expect(transporte.pedidosPara('POST conta/recuperar')).toHaveLength(1);
    expect(transporte.pedidosPara('GET conta/status')).toHaveLength(1);
    expect(screen.queryByText('Conta recuperada.')).toBeNull();
    expect(screen.getByText(aviso)).toBeTruthy();
  });
});
