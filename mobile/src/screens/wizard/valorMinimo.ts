import { formatBRL } from '../../models/formatos';

// An optional sign, digits with at most one decimal point, an optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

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

/** The largest minimum the backend keeps; it refuses a save above it, or below zero. */
export const VALOR_MINIMO_MAXIMO = 1e12;

/** The field's error for a value the backend would refuse, or null. */
export function erroDoValorMinimo(texto: string): string | null {
  const valor = lerValorMinimo(texto);
  if (valor === null || (valor >= 0 && valor <= VALOR_MINIMO_MAXIMO)) return null;
  return `Informe um valor entre R$ 0 e ${formatBRL(VALOR_MINIMO_MAXIMO).replace(/,00$/, '')}`;
}
