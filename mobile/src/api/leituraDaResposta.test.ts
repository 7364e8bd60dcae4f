import { TextDecoder as DecodificadorDoNode } from 'util';

import {
  charsetDe,
  decodificarDeclarado,
  decodificarLatin1,
  decodificarUtf8,
} from './leituraDaResposta';

const bytes = (...valores: number[]): Uint8Array => new Uint8Array(valores);
const resposta = (corpo: Uint8Array, contentType: string | null) => ({
  status: 200,
  corpo,
  contentType,
});

describe('UTF-8 reading', () => {
  test.each([
    'plain ASCII {"a":1}',
    'ação, São Paulo — 100 €',
    'emoji 😀 and 𝄞',
    '\u0000\u007f\u0080\u07ff\u0800\uffff',
  ])('decodes %p', (texto) => {
    expect(decodificarUtf8(new TextEncoder().encode(texto))).toBe(texto);
  });

  test('drops a leading byte order mark', () => {
    expect(decodificarUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a byte that never occurs', [0xff]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence at the end', [0x61, 0xe2, 0x82]],
    ['a sequence cut by ASCII', [0xc3, 0x41]],
    ['Latin-1 text', [0x6a, 0x6f, 0xe3, 0x6f]],
  ])('fails on %s', (_caso, valores) => {
    expect(() => decodificarUtf8(bytes(...valores))).toThrow('UTF-8 inválido');
  });

  test('agrees with a strict TextDecoder on random bytes', () => {
    const referencia = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
    let semente = 12345;
    const aleatorio = (): number => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      return semente;
    };
    // Mostly lead and continuation bytes, so that valid and invalid sequences both occur.
    const pesos = [0x41, 0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0x9f, 0xa0];
    for (let caso = 0; caso < 3000; caso += 1) {
      const entrada = Uint8Array.from({ length: 1 + (aleatorio() % 6) }, () =>
        aleatorio() % 2 === 0 ? pesos[aleatorio() % pesos.length]! : aleatorio() % 256,
      );
      const esperado = (() => {
        try {
          return referencia.decode(entrada);
        } catch {
          return 'erro';
        }
      })();
      const obtido = (() => {
        try {
          return decodificarUtf8(entrada);
        } catch {
          return 'erro';
        }
      })();
      expect([Array.from(entrada), obtido]).toEqual([Array.from(entrada), esperado]);
    }
  });
});

describe('declared reading', () => {
  const todosOsBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const latin1 = String.fromCharCode(...todosOsBytes);

  test('Latin-1 maps every byte to the code point of the same number', () => {
    const texto = decodificarLatin1(todosOsBytes);
    expect(texto).toBe(latin1);
    // Not windows-1252, whose 0x80 is the euro sign.
    expect(texto.charCodeAt(0x80)).toBe(0x80);
    expect(texto.slice(0x80, 0xa0)).toBe(String.fromCharCode(...todosOsBytes.slice(0x80, 0xa0)));
  });

  test.each([
    null,
    'application/json',
    'application/json; charset=ISO-8859-1',
    'application/json;charset=latin1',
    'application/json; charset="iso-8859-1"',
    'text/plain; format=flowed; charset=L1',
    // A quoted value is part of its own parameter, whatever it reads like.
    'application/json; profile="urn:x; charset=x-desconhecido"',
    'application/json; title="a \\" charset=utf-16"',
  ])('Content-Type %p reads Latin-1 byte for byte', (contentType) => {
    expect(decodificarDeclarado(resposta(todosOsBytes, contentType))).toBe(latin1);
  });

  test.each([
    'application/json; charset=utf-8',
    'application/json; charset=UTF8',
    'application/json; charset="UTF-8"',
  ])('Content-Type %p reads strict UTF-8', (contentType) => {
    expect(decodificarDeclarado(resposta(new TextEncoder().encode('São'), contentType))).toBe(
      'São',
    );
    expect(() => decodificarDeclarado(resposta(bytes(0xe3), contentType))).toThrow(
      'UTF-8 inválido',
    );
  });

  test('US-ASCII refuses bytes above 0x7F', () => {
    const contentType = 'application/json; charset=us-ascii';
    expect(decodificarDeclarado(resposta(bytes(0x7b, 0x7d), contentType))).toBe('{}');
    expect(() => decodificarDeclarado(resposta(bytes(0xe9), contentType))).toThrow(
      'ASCII inválido',
    );
  });

  test('another charset is left to the platform decoder, where it knows one', () => {
    // The app's own TextDecoder (here as on the device) knows UTF-8 only; swap in Node's.
    const daPlataforma = globalThis.TextDecoder;
    globalThis.TextDecoder = DecodificadorDoNode as unknown as typeof TextDecoder;
    try {
      expect(
        decodificarDeclarado(resposta(bytes(0xa1, 0x41), 'application/json; charset=ISO-8859-2')),
      ).toBe('ĄA');
    } finally {
      globalThis.TextDecoder = daPlataforma;
    }
  });

  test('an unknown charset fails', () => {
    expect(() =>
      decodificarDeclarado(resposta(bytes(0x7b), 'application/json; charset=x-desconhecido')),
    ).toThrow('Charset não suportado');
  });

  test.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; Charset = "ISO-8859-1" ; q=1', 'iso-8859-1'],
    ['text/html;charset=windows-1252', 'windows-1252'],
    ['application/json; profile="a;charset=utf-16"', null],
    ['application/json; profile="a;charset=utf-16"; charset=utf-8', 'utf-8'],
    ['application/json; title="say \\"charset=x\\";"; charset="UTF-8"', 'utf-8'],
    ['application/json; charset="a\\"b"', 'a"b'],
    ['application/json; charset="utf-8', 'utf-8'],
    ['application/json; charset=utf-8; charset=latin1', 'utf-8'],
    ['application/json; charset; q=1', null],
    ['application/json;;; charset=utf-8', 'utf-8'],
    ['application/json; charset=', ''],
  ])('charset of %p is %p', (contentType, charset) => {
    expect(charsetDe(contentType)).toBe(charset);
  });
});
