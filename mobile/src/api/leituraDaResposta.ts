import { ErroDeFormato, lerJson } from '../models/models';
import type { Resposta } from './transporte';

/*
 * The decoders are written here rather than taken from TextDecoder: Hermes' TextDecoder
 * arrived late and has answered with non-string values, and the web platform's "latin1"
 * and "ascii" labels both mean windows-1252, which maps bytes 0x80 to 0x9F to other
 * characters. Latin-1 is byte for byte the first 256 code points.
 */

const BLOCO = 0x2000;

function textoDeUnidades(unidades: number[]): string {
  let texto = '';
  for (let inicio = 0; inicio < unidades.length; inicio += BLOCO) {
    texto += String.fromCharCode(...unidades.slice(inicio, inicio + BLOCO));
  }
  return texto;
}

function utf8Invalido(posicao: number): ErroDeFormato {
  return new ErroDeFormato(`UTF-8 inválido na posição ${posicao}`);
}

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences fail. */
export function decodificarUtf8(bytes: Uint8Array): string {
  const unidades: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const primeiro = bytes[i]!;
    if (primeiro < 0x80) {
      unidades.push(primeiro);
      i += 1;
      continue;
    }
    let continuacoes: number;
    let minimo = 0x80;
    let maximo = 0xbf;
    let ponto: number;
    if (primeiro >= 0xc2 && primeiro <= 0xdf) {
      continuacoes = 1;
      ponto = primeiro & 0x1f;
    } else if (primeiro >= 0xe0 && primeiro <= 0xef) {
      continuacoes = 2;
      ponto = primeiro & 0x0f;
      if (primeiro === 0xe0) minimo = 0xa0;
      if (primeiro === 0xed) maximo = 0x9f;
    } else if (primeiro >= 0xf0 && primeiro <= 0xf4) {
      continuacoes = 3;
      ponto = primeiro & 0x07;
      if (primeiro === 0xf0) minimo = 0x90;
      if (primeiro === 0xf4) maximo = 0x8f;
    } else {
      throw utf8Invalido(i);
    }
    for (let k = 1; k <= continuacoes; k += 1) {
      const byte = bytes[i + k];
      if (byte === undefined || byte < minimo || byte > maximo) throw utf8Invalido(i);
      ponto = (ponto << 6) | (byte & 0x3f);
      minimo = 0x80;
      maximo = 0xbf;
    }
    if (ponto >= 0x10000) {
      ponto -= 0x10000;
      unidades.push(0xd800 + (ponto >> 10), 0xdc00 + (ponto & 0x3ff));
    } else {
      unidades.push(ponto);
    }
    i += continuacoes + 1;
  }
  return textoDeUnidades(unidades);
}

export function decodificarLatin1(bytes: Uint8Array): string {
  return textoDeUnidades(Array.from(bytes));
}

function decodificarAscii(bytes: Uint8Array): string {
  const posicao = bytes.findIndex((byte) => byte > 0x7f);
  if (posicao >= 0) throw new ErroDeFormato(`ASCII inválido na posição ${posicao}`);
  return decodificarLatin1(bytes);
}

const NOMES_LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const NOMES_ASCII = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** A quoted parameter value from `inicio` (just past its opening quote) and where it ends. */
function lerTextoEntreAspas(texto: string, inicio: number): { valor: string; fim: number } {
  let valor = '';
  let i = inicio;
  while (i < texto.length && texto[i] !== '"') {
    // A backslash quotes the character after it, a quote or a semicolon included.
    if (texto[i] === '\\' && i + 1 < texto.length) i += 1;
    valor += texto[i];
    i += 1;
  }
  return { valor, fim: i + 1 };
}

/**
 * The parameters of a media type, names in lower case, each with its first value. A quoted
 * value may hold ";" and "=", so the text is read in one pass rather than searched: a
 * parameter whose quoted value reads "charset=…" names no charset. White space around "="
 * is tolerated, and a parameter without "=" is skipped.
 */
function parametrosDe(contentType: string): Map<string, string> {
  const parametros = new Map<string, string>();
  const tamanho = contentType.length;
  // The type and subtype before the first ";" hold no quotes.
  let i = contentType.indexOf(';');
  while (i >= 0) {
    let fimDoNome = i + 1;
    while (
      fimDoNome < tamanho &&
      contentType[fimDoNome] !== '=' &&
      contentType[fimDoNome] !== ';'
    ) {
      fimDoNome += 1;
    }
    if (fimDoNome === tamanho) break;
    if (contentType[fimDoNome] === ';') {
      i = fimDoNome;
      continue;
    }
    const nome = contentType
      .slice(i + 1, fimDoNome)
      .trim()
      .toLowerCase();
    let inicio = fimDoNome + 1;
    while (contentType[inicio] === ' ' || contentType[inicio] === '\t') inicio += 1;
    let valor: string;
    let fim: number;
    if (contentType[inicio] === '"') {
      ({ valor, fim } = lerTextoEntreAspas(contentType, inicio + 1));
    } else {
      fim = contentType.indexOf(';', inicio);
      if (fim < 0) fim = tamanho;
      valor = contentType.slice(inicio, fim).trim();
    }
    if (!parametros.has(nome)) parametros.set(nome, valor);
    i = contentType.indexOf(';', fim);
  }
  return parametros;
}

/** The charset parameter of a Content-Type, lower case and unquoted; none when absent. */
export function charsetDe(contentType: string | null): string | null {
  if (contentType === null) return null;
  const charset = parametrosDe(contentType).get('charset');
  return charset === undefined ? null : charset.trim().toLowerCase();
}

function decodificarOutro(bytes: Uint8Array, charset: string): string {
  let decodificador: TextDecoder;
  try {
    decodificador = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new ErroDeFormato(`Charset não suportado: ${charset}`);
  }
  let texto: unknown;
  try {
    texto = decodificador.decode(bytes);
  } catch {
    throw new ErroDeFormato(`Texto inválido em ${charset}`);
  }
  if (typeof texto !== 'string') throw new ErroDeFormato(`Charset não suportado: ${charset}`);
  return texto;
}

/** Decodes with the charset that the Content-Type names, Latin-1 when it names none. */
export function decodificarDeclarado(resposta: Resposta): string {
  const charset = charsetDe(resposta.contentType);
  if (charset === null || NOMES_LATIN1.has(charset)) return decodificarLatin1(resposta.corpo);
  if (charset === 'utf-8' || charset === 'utf8') return decodificarUtf8(resposta.corpo);
  if (NOMES_ASCII.has(charset)) return decodificarAscii(resposta.corpo);
  return decodificarOutro(resposta.corpo, charset);
}

export function jsonUtf8(resposta: Resposta): unknown {
  return lerJson(decodificarUtf8(resposta.corpo));
}

export function jsonDeclarado(resposta: Resposta): unknown {
  return lerJson(decodificarDeclarado(resposta));
}
