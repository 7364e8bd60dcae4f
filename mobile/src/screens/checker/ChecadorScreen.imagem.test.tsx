import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { criarApiDeTeste, json, pendente, promocaoJson, status } from '../../api/testing';
import type { Manipulador } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarRota } from '../../app/testing/renderizarApp';
import type { ImagemParaLer } from '../../base/imagemParaLer';
import { tema } from '../../base/tema';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const abrirGaleria = jest.mocked(ImagePicker.launchImageLibraryAsync);

// The device's files, by address: what the picker and the share sheet hand over.
const mockArquivos = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    arrayBuffer: async () => {
      const bytes = mockArquivos.get(uri);
      if (!bytes) throw new Error(`no file at ${uri}`);
      return bytes.slice().buffer;
    },
  })),
}));

const AVISO = 'A imagem é enviada só para ler o texto e não é guardada.';
const DA_IMAGEM = 'Texto lido da imagem (confira no campo acima e corrija se precisar).';
const FALHA = 'Não foi possível verificar agora. Tente de novo.';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const LIDO = 'Parabéns! Você ganhou um carro.\nClique no link';

function respostaDaImagem(sobrepor: Record<string, unknown> = {}): Resposta {
  return json({
    candidatos: [promocaoJson({ nome: 'Promoção do Carro' })],
    encontrado: false,
    mensagem: 'Não encontramos esta promoção.',
    nivel: 'suspeita',
    origem: 'imagem',
    texto_lido: LIDO,
    ...sobrepor,
  });
}

function escolher(uri = 'file:///cache/captura.png', mimeType: string | undefined = 'image/png') {
  mockArquivos.set(uri, PNG);
  abrirGaleria.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, mimeType, width: 1080, height: 2400 }],
  } as ImagePicker.ImagePickerResult);
}

async function abrirChecador(
  imagem: Manipulador | Resposta,
  parametros?: { texto?: string; imagem?: ImagemParaLer },
) {
  const apiDeTeste = criarApiDeTeste({
    'POST checador/imagem': imagem,
    'POST checador': json({ mensagem: 'Texto verificado.', candidatos: [] }),
  });
  renderizarRota(apiDeTeste.api, 'Checador', parametros);
  await screen.findByText('Viu uma promoção e ficou na dúvida?');
  return apiDeTeste;
}

function textoDaMensagem(): string {
  const partes = within(screen.getByTestId('mensagem')).getAllByText(/./);
  return partes.map((parte) => [parte.props.children].flat().join('')).join('');
}

let anunciar: jest.SpyInstance;
beforeEach(() => {
  anunciar = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  abrirGaleria.mockReset();
  mockArquivos.clear();
});

test('says before any upload that the image is sent only to read its text', async () => {
  const { transporte } = await abrirChecador(respostaDaImagem());
  expect(screen.getByText(AVISO)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Escolher imagem' })).toBeEnabled();
  expect(transporte.pedidosPara('POST checador/imagem')).toHaveLength(0);
});

test('an image from the gallery is sent, its text fills the field and the answer says so', async () => {
  escolher();
  const { transporte } = await abrirChecador(respostaDaImagem());
  fireEvent.press(screen.getByText('Escolher imagem'));
  expect(await screen.findByText('Promoção do Carro')).toBeTruthy();
  expect(abrirGaleria).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
  const [enviado] = transporte.pedidosPara('POST checador/imagem');
  expect(Array.from(enviado?.corpo as Uint8Array)).toEqual(Array.from(PNG));
  expect(enviado?.cabecalhos['Content-Type']).toBe('image/png');
  expect(screen.getByTestId('campo-texto').props.value).toBe(LIDO);
  expect(textoDaMensagem()).toContain(DA_IMAGEM);
  expect(textoDaMensagem()).toContain('Não encontramos esta promoção.');
  // The warning look of scam signs holds for an image as for a text.
  expect(StyleSheet.flatten(screen.getByTestId('mensagem').props.style).backgroundColor).toBe(
    tema.colors.errorContainer,
  );
  expect(transporte.pedidosPara('POST checador')).toHaveLength(0);
  // Said to a screen reader too, with where the text came from.
  expect(anunciar).toHaveBeenCalledWith(
    expect.stringMatching(/^Texto lido da imagem .*Não encontramos esta promoção\.$/),
    expect.anything(),
  );
});

test('the text read, corrected and checked again, is checked as a typed text', async () => {
  escolher();
  const { transporte } = await abrirChecador(respostaDaImagem());
  fireEvent.press(screen.getByText('Escolher imagem'));
  await screen.findByText('Promoção do Carro');
  fireEvent.changeText(screen.getByTestId('campo-texto'), 'Parabéns! Você ganhou um carro.');
  fireEvent.press(screen.getByTestId('verificar'));
  expect(await screen.findByText('Texto verificado.')).toBeTruthy();
  expect(transporte.pedidosPara('POST checador')[0]?.corpoJson()).toEqual({
    texto: 'Parabéns! Você ganhou um carro.',
  });
  expect(screen.queryByText(DA_IMAGEM, { exact: false })).toBeNull();
});

test('a closed gallery sends nothing and changes nothing', async () => {
  abrirGaleria.mockResolvedValueOnce({ canceled: true, assets: null });
  const { transporte } = await abrirChecador(respostaDaImagem());
  fireEvent.press(screen.getByText('Escolher imagem'));
  await act(async () => {});
  expect(transporte.pedidosPara('POST checador/imagem')).toHaveLength(0);
  expect(screen.queryByTestId('mensagem')).toBeNull();
});

test('while an image is read the buttons wait and the screen says what it does', async () => {
  escolher();
  const leitura = pendente();
  const { transporte } = await abrirChecador(leitura.manipulador);
  fireEvent.press(screen.getByText('Escolher imagem'));
  expect(await screen.findByText('Lendo o texto da imagem…')).toBeTruthy();
  expect(screen.getByTestId('verificar')).toBeDisabled();
  expect(screen.getByTestId('escolher-imagem')).toBeDisabled();
  fireEvent.press(screen.getByTestId('escolher-imagem'));
  expect(abrirGaleria).toHaveBeenCalledTimes(1);
  await act(async () => leitura.liberar(respostaDaImagem()));
  expect(await screen.findByText('Promoção do Carro')).toBeTruthy();
  expect(screen.queryByText('Lendo o texto da imagem…')).toBeNull();
  expect(transporte.pedidosPara('POST checador/imagem')).toHaveLength(1);
});

describe('an image that is not read says why', () => {
  test.each([
    [422, 'Não encontramos texto nesta imagem.'],
    [
      415,
      'O arquivo enviado não é uma imagem. Envie uma captura de tela em PNG, JPEG, WebP ou GIF.',
    ],
    [413, 'A imagem passa de 8 MB. Envie uma captura de tela menor.'],
    [400, 'Não foi possível abrir a imagem: o arquivo está corrompido ou incompleto.'],
    [503, 'Muitas imagens sendo lidas agora. Tente de novo em instantes.'],
  ])("a %i shows the backend's reason, with no cards", async (codigo, motivo) => {
    escolher();
    await abrirChecador(json({ erro: motivo }, codigo));
    fireEvent.press(screen.getByText('Escolher imagem'));
    expect(await screen.findByText(motivo)).toBeTruthy();
    expect(screen.queryAllByTestId('candidato')).toHaveLength(0);
    expect(screen.getByTestId('campo-texto').props.value).toBe('');
  });

  test('any other failure gives the plain sentence', async () => {
    escolher();
    await abrirChecador(status(500));
    fireEvent.press(screen.getByText('Escolher imagem'));
    expect(await screen.findByText(FALHA)).toBeTruthy();
  });

  test('a file the device cannot open is not sent', async () => {
    abrirGaleria.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///sumiu.png', width: 1, height: 1 }],
    } as ImagePicker.ImagePickerResult);
    const { transporte } = await abrirChecador(respostaDaImagem());
    fireEvent.press(screen.getByText('Escolher imagem'));
    expect(
      await screen.findByText('Não foi possível abrir a imagem escolhida. Tente outra.'),
    ).toBeTruthy();
    expect(transporte.pedidosPara('POST checador/imagem')).toHaveLength(0);
  });
});

test('an image handed over on opening (a share) is read and checked at once', async () => {
  mockArquivos.set('file:///cache/compartilhada.jpg', PNG);
  const { transporte } = await abrirChecador(respostaDaImagem(), {
    imagem: { uri: 'file:///cache/compartilhada.jpg', tipo: 'image/jpeg' },
  });
  expect(await screen.findByText('Promoção do Carro')).toBeTruthy();
  expect(screen.getByTestId('campo-texto').props.value).toBe(LIDO);
  expect(transporte.pedidosPara('POST checador/imagem')[0]?.cabecalhos['Content-Type']).toBe(
    'image/jpeg',
  );
});
