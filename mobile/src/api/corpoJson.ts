/** A floating-point number that the body writes with a decimal point: 1500 as 1500.0. */
export class Decimal {
  constructor(readonly valor: number) {}
}

export type ValorDoCorpo = string | readonly string[] | Decimal | null;

/** A JSON object body; its keys are written in insertion order. */
export type CorpoJson = Readonly<Record<string, ValorDoCorpo>>;

function escreverDecimal({ valor }: Decimal): string {
  if (!Number.isFinite(valor)) throw new RangeError(`Valor sem forma em JSON: ${valor}`);
  const texto = String(valor);
  return /[.e]/.test(texto) ? texto : `${texto}.0`;
}

function escreverValor(valor: ValorDoCorpo): string {
  if (valor instanceof Decimal) return escreverDecimal(valor);
  return JSON.stringify(valor);
}

/**
 * Compact JSON with non-ASCII characters as they are. JSON.stringify alone would write
 * the double 1500 as 1500, so the decimals are written here.
 */
export function codificarCorpo(corpo: CorpoJson): string {
  const membros = Object.entries(corpo).map(
    ([chave, valor]) => `${JSON.stringify(chave)}:${escreverValor(valor)}`,
  );
  return `{${membros.join(',')}}`;
}
