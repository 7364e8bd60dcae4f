import { ErroDeFormato } from './erroDeFormato';
import { literalNumerico } from './json';
import { listaDeTextos, textoDeElemento, toDouble, valorDe } from './leitura';
import type { ObjetoJson } from './leitura';

/** The saved preferences, as the object that getPreferencias returns reads. */
export type Preferencias = {
  readonly ufs: readonly string[];
  readonly temas: readonly string[];
  /** Minimum total prize value in reais; none for no minimum. */
  readonly valorMin: number | null;
};

/**
 * "ufs" and "temas" absent or null count as empty, each element in its text form;
 * "valor_min" follows the number rule, so a text holding a number is accepted.
 */
export function preferenciasFromJson(json: ObjetoJson): Preferencias {
  return {
    ufs: listaDeTextos(json, 'ufs'),
    temas: listaDeTextos(json, 'temas'),
    valorMin: toDouble(valorDe(json, 'valor_min')),
  };
}

function listaVazia(json: ObjetoJson, chave: string): boolean {
  const valor = valorDe(json, chave);
  if (valor === undefined || valor === null) return true;
  if (!Array.isArray(valor)) throw new ErroDeFormato(`"${chave}" deveria ser uma lista`);
  return valor.length === 0;
}

/**
 * Whether the saved preferences set nothing at all. The members are looked at in the order
 * "ufs", "temas", "valor_min" and the first one that sets something decides, so a malformed
 * member after it is never read. A list member that is not a list throws.
 */
export function semPreferencia(json: ObjetoJson): boolean {
  if (!listaVazia(json, 'ufs')) return false;
  if (!listaVazia(json, 'temas')) return false;
  const valorMin = valorDe(json, 'valor_min');
  return valorMin === undefined || valorMin === null;
}

const INTEIRO = /^[+-]?\d+$/;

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
 * The text a form shows for the saved "valor_min": an integer as its digits, a real with its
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

/** The members of saved preferences that could be read; absent from the first unreadable one on. */
export type PreferenciasLidas = {
  readonly ufs?: readonly string[];
  readonly temas?: readonly string[];
  /** As `textoDoValorSalvo` gives it. */
  readonly valorMin?: string | null;
};

/**
 * Reads the saved preferences member by member, in the order "ufs", "temas", "valor_min",
 * for a form that keeps whatever it could read: a malformed member ends the reading, and the
 * members before it stay read.
 */
export function preferenciasAteOPrimeiroErro(json: ObjetoJson): PreferenciasLidas {
  let lidas: PreferenciasLidas = {};
  try {
    lidas = { ufs: listaDeTextos(json, 'ufs') };
    lidas = { ...lidas, temas: listaDeTextos(json, 'temas') };
    lidas = { ...lidas, valorMin: textoDoValorSalvo(json) };
  } catch {
    // The members read so far are the result.
  }
  return lidas;
}
