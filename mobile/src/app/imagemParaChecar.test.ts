import * as Sharing from 'expo-sharing';
import type { SharePayload } from 'expo-sharing';

import { lerLink } from './deepLinks';
import { _imagemDaPagina, imagemParaChecar } from './imagemParaChecar';

jest.mock('expo-sharing', () => ({ getSharedPayloads: jest.fn(), clearSharedPayloads: jest.fn() }));
const recebidos = jest.mocked(Sharing.getSharedPayloads);
const limpar = jest.mocked(Sharing.clearSharedPayloads);

beforeEach(() => {
  recebidos.mockReset().mockReturnValue([]);
  limpar.mockReset();
});

function imagemDe(endereco: string) {
  const link = lerLink(endereco);
  if (link === null) throw new Error(`not a link: ${endereco}`);
  return imagemParaChecar(link);
}

const payload = (value: string, shareType: SharePayload['shareType'], mimeType?: string) => ({
  value,
  shareType,
  ...(mimeType ? { mimeType } : {}),
});

test.each([
  [
    [payload('content://galeria/1', 'image', 'image/jpeg')],
    { uri: 'content://galeria/1', tipo: 'image/jpeg' },
  ],
  [
    [payload('Olha isso', 'text', 'text/plain'), payload('content://x/2', 'image', 'image/png')],
    { uri: 'content://x/2', tipo: 'image/png' },
  ],
  [[payload('content://x/3', 'image')], { uri: 'content://x/3', tipo: 'application/octet-stream' }],
])('a shared image %j is taken once', (compartilhados, imagem) => {
  recebidos.mockReturnValue(compartilhados);
  expect(imagemDe('zelvani://expo-sharing')).toEqual(imagem);
  expect(limpar).toHaveBeenCalledTimes(1);
});

test.each([
  [[payload('Ganhe um carro', 'text', 'text/plain')]],
  [[payload('', 'image', 'image/png')]],
  [[]],
])('with no image in %j the share is left for its text', (compartilhados) => {
  recebidos.mockReturnValue(compartilhados);
  expect(imagemDe('zelvani://expo-sharing')).toBeNull();
  expect(limpar).not.toHaveBeenCalled();
});

test('a platform that cannot hand the data over gives none', () => {
  recebidos.mockImplementation(() => {
    throw new Error('Receiving share payloads is not supported on web.');
  });
  expect(imagemDe('zelvani://expo-sharing')).toBeNull();
});

test.each(['zelvani://expo-sharing/x', 'zelvani://p/1', 'https://zelvani.com.br/checar'])(
  '%s is no share and reads nothing',
  (endereco) => {
    expect(imagemDe(endereco)).toBeNull();
    expect(recebidos).not.toHaveBeenCalled();
  },
);

describe("the web build's address of an image shared with the installed site", () => {
  function daPagina(endereco: string) {
    const link = lerLink(endereco);
    if (link === null) throw new Error(`not a link: ${endereco}`);
    return _imagemDaPagina(link);
  }

  test.each([
    ['https://zelvani.com.br/checar?imagem=compartilhada', true],
    ['https://zelvani.com.br/checar?x=1&imagem=compartilhada', true],
    ['https://zelvani.com.br/checar?imagem=outra', false],
    ['https://zelvani.com.br/checar?texto=imagem%3Dcompartilhada', false],
    ['https://zelvani.com.br/checar/mais?imagem=compartilhada', false],
    ['zelvani://checar?imagem=compartilhada', false],
  ])('%s gives the kept image: %p', (endereco, da) => {
    expect(daPagina(endereco)).toEqual(
      da ? { uri: '/checar/imagem-compartilhada', tipo: 'application/octet-stream' } : null,
    );
    expect(recebidos).not.toHaveBeenCalled();
  });
});
