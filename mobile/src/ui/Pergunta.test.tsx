import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { simularVoltarDoSistema } from '../app/testing/renderizarApp';
import { tema } from '../base/tema';
import { usePergunta } from './Pergunta';

function Tela() {
  const { perguntar, pergunta } = usePergunta();
  const [resposta, setResposta] = useState('nenhuma');
  const abrir = async () => {
    const sim = await perguntar({
      titulo: 'Excluir minha conta',
      conteudo: 'Enviaremos um código por e-mail.',
      sim: 'Enviar código',
    });
    setResposta(String(sim));
  };
  return (
    <View>
      <Button onPress={abrir}>perguntar</Button>
      <Text>{`resposta: ${resposta}`}</Text>
      {pergunta}
    </View>
  );
}

async function perguntarE(responder: () => void): Promise<string> {
  render(
    <PaperProvider theme={tema}>
      <Tela />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('perguntar'));
  expect(await screen.findByText('Excluir minha conta')).toBeTruthy();
  await act(async () => responder());
  return String((await screen.findByText(/^resposta: (true|false)$/)).props.children);
}

const sistema = simularVoltarDoSistema();

test.each([
  ['the yes button', 'true', () => fireEvent.press(screen.getByText('Enviar código'))],
  ['"Cancelar"', 'false', () => fireEvent.press(screen.getByText('Cancelar'))],
  ['a tap outside it', 'false', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ['the system back', 'false', () => void sistema.voltar()],
  // The system modal's own close request: back on Android while it holds the focus, Escape in
  // a browser.
  [
    "the modal's close request",
    'false',
    () => screen.UNSAFE_getByType(Modal).props.onRequestClose(),
  ],
])('%s answers %s', async (_caso, esperado, responder) => {
  expect(await perguntarE(responder)).toBe(`resposta: ${esperado}`);
  expect(screen.queryByText('Excluir minha conta')).toBeNull();
});

test('the question is a modal named by its title', async () => {
  render(
    <PaperProvider theme={tema}>
      <Tela />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('perguntar'));
  await screen.findByText('Excluir minha conta');
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props).toMatchObject({ visible: true, 'aria-label': 'Excluir minha conta' });
});
