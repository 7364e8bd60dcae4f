import { parse } from 'lossless-json';

import { ErroDeFormato } from './erroDeFormato';

/*
 * The records need to know how a number was written, not only its value: 10 is an
 * integer, 10.0 is not, and both parse to the same double. The built-in JSON.parse
 * cannot tell (its reviver only receives the source text on newer engines, and neither
 * Node 20 nor Hermes passes it), so the text is parsed with lossless-json, which hands
 * every number over as its literal. Each literal is then turned into a plain number, and
 * the literal is remembered beside the array or object that holds it. Callers thus get
 * ordinary JSON values, and the record readers can still ask how a number was written.
 */

class LiteralNumerico {
  constructor(readonly fonte: string) {}
}

const literais = new WeakMap<object, Map<string, string>>();

// The deepest answer of the backend nests seven levels (page, items, promotion, drawings,
// drawing, prizes, prize). The parser and the conversion below recurse once per level, so a
// hostile answer nested thousands deep would exhaust the stack instead of failing as a format
// error; anything past this limit is refused before it is parsed.
export const PROFUNDIDADE_MAXIMA = 64;

/** Whether arrays and objects nest past `limite` anywhere in `texto`, strings aside. */
function aninhadoDemais(texto: string, limite: number): boolean {
  let profundidade = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i += 1) {
    const caractere = texto.charCodeAt(i);
    if (emTexto) {
      if (caractere === 0x5c) i += 1;
      else if (caractere === 0x22) emTexto = false;
    } else if (caractere === 0x22) {
      emTexto = true;
    } else if (caractere === 0x5b || caractere === 0x7b) {
      profundidade += 1;
      if (profundidade > limite) return true;
    } else if (caractere === 0x5d || caractere === 0x7d) {
      profundidade -= 1;
    }
  }
  return false;
}

/**
 * Parses JSON text (RFC 8259); a key given twice keeps its last value, as JSON.parse does.
 * Values nested deeper than PROFUNDIDADE_MAXIMA are refused.
 */
export function lerJson(texto: string): unknown {
  if (aninhadoDemais(texto, PROFUNDIDADE_MAXIMA)) {
    throw new ErroDeFormato(`JSON inválido: aninhado além de ${PROFUNDIDADE_MAXIMA} níveis`);
  }
  let bruto: unknown;
  try {
    bruto = parse(texto, null, {
      parseNumber: (fonte) => new LiteralNumerico(fonte),
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (erro) {
    throw new ErroDeFormato(
      `JSON inválido: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
  }
  return converter(bruto);
}

/**
 * The literal of the number held under `chave` of an array or object that `lerJson` made;
 * none for any other value, and for values built in code rather than parsed.
 */
export function literalNumerico(recipiente: object, chave: string | number): string | undefined {
  return literais.get(recipiente)?.get(String(chave));
}

function converter(valor: unknown): unknown {
  if (valor instanceof LiteralNumerico) return Number(valor.fonte);
  if (Array.isArray(valor)) {
    valor.forEach((item: unknown, indice) => {
      valor[indice] = converterMembro(valor, String(indice), item);
    });
  } else if (valor !== null && typeof valor === 'object') {
    const objeto = valor as Record<string, unknown>;
    for (const chave of Object.keys(objeto)) {
      // The object already holds `chave` as an own property ("__proto__" included), so a
      // plain assignment replaces that property and never reaches a setter.
      objeto[chave] = converterMembro(objeto, chave, objeto[chave]);
    }
  }
  return valor;
}

function converterMembro(recipiente: object, chave: string, valor: unknown): unknown {
  if (valor instanceof LiteralNumerico) {
    let doRecipiente = literais.get(recipiente);
    if (doRecipiente === undefined) {
      doRecipiente = new Map();
      literais.set(recipiente, doRecipiente);
    }
    doRecipiente.set(chave, valor.fonte);
  }
  return converter(valor);
}
