import { literalNumerico } from '../../models/json';
import { textoDeElemento, toDouble, valorDe } from '../../models/leitura';
import type { ObjetoJson } from '../../models/leitura';

// An optional sign, digits with at most one decimal point, an optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEIRO = /^[+-]?\d+$/;

/**
 * The minimum value as typed: a comma is the decimal point too, so "10,5" is 10.5 and
 * "10.000" is 10, while "10.000,00" has two points and is none. Empty is none. A value too
 * large to be a finite number has no JSON form and is none as well.
 */
export function lerValorMinimo(texto: string): number | null {
  const normalizado = texto.replace(/,/g, '.').trim();
  if (!DECIMAL.test(normalizado)) return null;
  const valor = Number(normalizado);
  return Number.isFinite(valor) ? valor : null;
}

/** A real keeps one digit after the point even when whole: 5000.0 stays "5000.0". */
function textoDeReal(valor: number): string {
  return Number.isInteger(valor) && Math.abs(valor) < 1e21
    ? `${valor.toFixed(0)}.0`
    : String(valor);
}

function textoDeNumero(fonte: string): string | null {
  const texto = fonte.trim();
  if (INTEIRO.test(texto)) return BigInt(texto).toString();
  const valor = toDouble(texto);
  return valor === null ? null : textoDeReal(valor);
}

/**
 * The field's text for the saved "valor_min": an integer as its digits, a real with its
 * fraction, as the backend wrote it (5000 gives "5000", 5000.0 gives "5000.0"). A text that
 * holds a number is read the same way; anything else, absent or null give none.
 */
export function textoDoValorSalvo(preferencias: ObjetoJson): string | null {
  const valor = valorDe(preferencias, 'valor_min');
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'number') {
    const literal = literalNumerico(preferencias, 'valor_min');
    if (literal !== undefined) return textoDeNumero(literal);
    return Number.isInteger(valor) ? valor.toFixed(0) : textoDeReal(valor);
  }
  return textoDeNumero(textoDeElemento(valor));
}
