import { ErroDeFormato } from './erroDeFormato';
import { literalNumerico } from './json';

/** A decoded JSON object, as the record readers receive it. */
export type ObjetoJson = Readonly<Record<string, unknown>>;

export function ehObjetoJson(valor: unknown): valor is ObjetoJson {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The value under `chave`; keys inherited from the prototype ("constructor"…) count as absent. */
export function valorDe(objeto: ObjetoJson, chave: string): unknown {
  return Object.prototype.hasOwnProperty.call(objeto, chave) ? objeto[chave] : undefined;
}

function tipoJson(valor: unknown): string {
  if (valor === null) return 'null';
  if (Array.isArray(valor)) return 'uma lista';
  switch (typeof valor) {
    case 'string':
      return 'um texto';
    case 'number':
      return 'um número';
    case 'boolean':
      return 'um booleano';
    case 'object':
      return 'um objeto';
    default:
      return typeof valor;
  }
}

function tipoErrado(chave: string, esperado: string, valor: unknown): ErroDeFormato {
  return new ErroDeFormato(`"${chave}" deveria ser ${esperado}, mas é ${tipoJson(valor)}`);
}

export function objetoJson(valor: unknown, onde: string): ObjetoJson {
  if (!ehObjetoJson(valor)) throw tipoErrado(onde, 'um objeto', valor);
  return valor;
}

export function textoObrigatorio(objeto: ObjetoJson, chave: string): string {
  const valor = valorDe(objeto, chave);
  if (typeof valor !== 'string') {
    throw valor === undefined
      ? new ErroDeFormato(`"${chave}" ausente`)
      : tipoErrado(chave, 'um texto', valor);
  }
  return valor;
}

export function textoOuNada(objeto: ObjetoJson, chave: string): string | null {
  const valor = valorDe(objeto, chave);
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw tipoErrado(chave, 'um texto', valor);
  return valor;
}

export function textoOuVazio(objeto: ObjetoJson, chave: string): string {
  return textoOuNada(objeto, chave) ?? '';
}

/**
 * An integer is a JSON number written without fraction or exponent: 10 is one, 10.0 and
 * 1e1 are not. The literal comes from the parser; a value built in code has none, and then
 * its value decides. Integers past 2^53 cannot be held exactly and are refused too.
 */
export function inteiroOuNada(objeto: ObjetoJson, chave: string): number | null {
  const valor = valorDe(objeto, chave);
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'number') throw tipoErrado(chave, 'um inteiro', valor);
  const literal = literalNumerico(objeto, chave);
  const escritoInteiro = literal === undefined ? Number.isInteger(valor) : /^-?\d+$/.test(literal);
  if (!escritoInteiro || !Number.isSafeInteger(valor)) {
    throw new ErroDeFormato(`"${chave}" deveria ser um inteiro, mas é ${literal ?? String(valor)}`);
  }
  return valor === 0 ? 0 : valor;
}

/** Only JSON true is true; the text "true" and the number 1 are not. */
export function booleanoExato(objeto: ObjetoJson, chave: string): boolean {
  return valorDe(objeto, chave) === true;
}

/** Only JSON false is false: a backend that does not send the key means yes. */
export function falsoExato(objeto: ObjetoJson, chave: string): boolean {
  return valorDe(objeto, chave) !== false;
}

/**
 * The text form of a value: a text unchanged, a number in its shortest decimal form, true,
 * false and null by name. Arrays and objects, which the backend does not send where this
 * is used, become their compact JSON.
 */
export function textoDeElemento(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean' || valor === null) {
    return String(valor);
  }
  return JSON.stringify(valor) ?? String(valor);
}

/** Absent or null gives an empty list; otherwise a JSON array, each element in its text form. */
export function listaDeTextos(objeto: ObjetoJson, chave: string): readonly string[] {
  const valor = valorDe(objeto, chave);
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw tipoErrado(chave, 'uma lista', valor);
  return valor.map(textoDeElemento);
}

/** Absent or null gives an empty list; otherwise a JSON array of objects, each read in order. */
export function listaDeObjetos<T>(
  objeto: ObjetoJson,
  chave: string,
  ler: (item: ObjetoJson) => T,
): readonly T[] {
  const valor = valorDe(objeto, chave);
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw tipoErrado(chave, 'uma lista', valor);
  return valor.map((item: unknown, indice) => ler(objetoJson(item, `${chave}[${indice}]`)));
}

// Each part of a number can match in one way only: with `\d+\.?\d*` a long run of digits
// could split between the two digit runs in as many ways as it has digits, and a text of
// tens of thousands of digits followed by a letter took seconds to refuse.
const NUMERO_DECIMAL = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * The number rule: a JSON number as it is; a text that holds a decimal number (white space
 * around it, a sign, a fraction, an exponent, NaN and Infinity allowed) as that number;
 * anything else, and a text that does not parse, gives none.
 */
export function toDouble(valor: unknown): number | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'number') return valor;
  const texto = textoDeElemento(valor).trim();
  if (!NUMERO_DECIMAL.test(texto)) return null;
  return Number(texto);
}
