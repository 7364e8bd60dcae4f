import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { criarApiDeTeste } from '../api/testing';
import { renderizarRaiz } from '../app/testing/renderizarApp';
import { useNavegacao } from '../base/rotas';
import { abrirEsperando } from './abrirEsperando';

// The opened screen: closes itself with true through the helper, or has a back control.
jest.mock('../screens/login/LoginScreen', () => ({
  LoginScreen: function LoginDeTeste() {
    const { View } = require('react-native');
    const { Button: Botao } = require('react-native-paper');
    const { BarraTopo } = require('./BarraTopo');
    const { useFecharCom } = require('./abrirEsperando');
    const fechar = useFecharCom();
    return (
      <View>
        <BarraTopo titulo="Entrar" />
        <Botao onPress={() => fechar(true)}>concluir</Botao>
      </View>
    );
  },
}));

let respostas: unknown[] = [];

function Abridor() {
  const navegacao = useNavegacao();
  const abrir = async () => respostas.push(await abrirEsperando<boolean>(navegacao, 'Login'));
  return <Button onPress={abrir}>abrir</Button>;
}

beforeEach(() => {
  respostas = [];
});

test('resolves with the value the opened screen closes with, once it is gone', async () => {
  const { navegacao } = renderizarRaiz(criarApiDeTeste().api, Abridor);
  fireEvent.press(screen.getByText('abrir'));
  fireEvent.press(await screen.findByText('concluir'));
  await screen.findByText('abrir');
  expect(respostas).toEqual([true]);
  expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
});

test('resolves with undefined when the screen is left by its back control', async () => {
  renderizarRaiz(criarApiDeTeste().api, Abridor);
  fireEvent.press(screen.getByText('abrir'));
  fireEvent.press(await screen.findByLabelText('Voltar'));
  await screen.findByText('abrir');
  expect(respostas).toEqual([undefined]);
});
