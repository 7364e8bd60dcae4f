import * as Sharing from 'expo-sharing';
import type { SharePayload } from 'expo-sharing';

import { lerLink } from './deepLinks';
import { juntarPartes, textoParaChecar } from './textoParaChecar';

jest.mock('expo-sharing', () => ({ getSharedPayloads: jest.fn(), clearSharedPayloads: jest.fn() }));
const recebidos = jest.mocked(Sharing.getSharedPayloads);
const limpar = jest.mocked(Sharing.clearSharedPayloads);

beforeEach(() => {
  recebidos.mockReset().mockReturnValue([]);
  limpar.mockReset();
});

function textoDe(endereco: string): string | null {
  const link = lerLink(endereco);
  if (link === null) throw new Error(`not a link: ${endereco}`);
  return textoParaChecar(link);
}

test.each([
  [['Ganhe um carro', null, undefined, '  '], 'Ganhe um carro'],
  [['Sorteio', 'Ganhe já: https://x.y/z', 'https://x.y/z'], 'Sorteio\nGanhe já: https://x.y/z'],
  [['  Promoção  ', 'Texto com\nduas linhas'], 'Promoção\nTexto com\nduas linhas'],
  [[], ''],
])('the pieces %j make %j', (partes, texto) => {
  expect(juntarPartes(partes)).toBe(texto);
});

describe("the web build's checker address", () => {
  test.each([
    ['https://zelvani.com.br/checar?texto=Ganhe+um+iPhone%21', 'Ganhe um iPhone!'],
    ['https://zelvani.com.br/checar?texto=Linha+1%0ALinha+2&x=1', 'Linha 1\nLinha 2'],
    // What a browser's share sheet sends through the manifest: title, text and link.
    [
      'https://zelvani.com.br/checar?titulo=Sorteio&texto=Veja+isto&link=https%3A%2F%2Fx.y%2Fz',
      'Sorteio\nVeja isto\nhttps://x.y/z',
    ],
    ['https://zelvani.com.br/checar?texto=a&texto=b', 'a'],
    ['https://zelvani.com.br/checar', ''],
    ['https://zelvani.com.br/checar?texto=%E0%A4%A', ''],
    ['https://zelvani.com.br/checar/mais?texto=x', null],
    ['https://zelvani.com.br/outra?texto=x', null],
    ['zelvani://checar?texto=x', null],
  ])('%s gives %j', (endereco, texto) => {
    expect(textoDe(endereco)).toBe(texto);
    expect(recebidos).not.toHaveBeenCalled();
  });
});

describe('a text shared from another app', () => {
  const payload = (value: string, shareType: SharePayload['shareType']): SharePayload => ({
    value,
    shareType,
    mimeType: 'text/plain',
  });

  test.each([
    [[payload('Ganhe um Pix de R$ 5.000', 'text')], 'Ganhe um Pix de R$ 5.000'],
    [[payload('Olha isso', 'text'), payload('https://x.y/z', 'url')], 'Olha isso\nhttps://x.y/z'],
    [[payload('file:///foto.jpg', 'image')], null],
    [[], null],
  ])('%j gives %j, taken once', (compartilhados, texto) => {
    recebidos.mockReturnValue(compartilhados);
    expect(textoDe('zelvani://expo-sharing')).toBe(texto);
    expect(limpar).toHaveBeenCalledTimes(1);
  });

  test('a platform that cannot hand the data over gives none', () => {
    recebidos.mockImplementation(() => {
      throw new Error('Receiving share payloads is not supported on web.');
    });
    expect(textoDe('zelvani://expo-sharing')).toBeNull();
  });

  test.each(['zelvani://expo-sharing/x', 'zelvani://p/1', 'https://zelvani.com.br/p/1'])(
    '%s is no share and reads nothing',
    (endereco) => {
      expect(textoDe(endereco)).toBeNull();
      expect(recebidos).not.toHaveBeenCalled();
    },
  );
});
