import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tema } from '../app/tema';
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
      <Button title="perguntar" onPress={abrir} />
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

// Paper's dialog closes through its backdrop; in a test that is the "onDismiss" of its modal.
function dispensar() {
  const modal = screen.UNSAFE_getByProps({ visible: true, dismissable: true });
  modal.props.onDismiss();
}

test.each([
  ['the yes button', () => fireEvent.press(screen.getByText('Enviar código')), 'true'],
  ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar')), 'false'],
  ['closing it without an answer', dispensar, 'false'],
])('%s answers %s', async (_caso, responder, esperado) => {
  expect(await perguntarE(responder)).toBe(`resposta: ${esperado}`);
  expect(screen.queryByText('Excluir minha conta')).toBeNull();
});
