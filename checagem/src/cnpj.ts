/**
 * CNPJ check digits. Since 2026 a CNPJ may hold capital letters in its first twelve places;
 * each character weighs its ASCII code minus 48, so digits keep their old value.
 */
const PESOS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

function digitoVerificador(base: string, pesos: number[]): number {
  let soma = 0;
  for (let i = 0; i < pesos.length; i++) soma += (base.charCodeAt(i) - 48) * pesos[i]!;
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

/** The two check digits of a twelve-character base. */
export function digitosCnpj(base: string): string {
  const primeiro = digitoVerificador(base, PESOS_1);
  const segundo = digitoVerificador(base + String(primeiro), PESOS_2);
  return `${primeiro}${segundo}`;
}

/** The fourteen characters of a CNPJ without punctuation, or null when it is not one. */
export function normalizarCnpj(texto: string): string | null {
  const limpo = texto.toUpperCase().replace(/[.\-/\s]/g, '');
  if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(limpo)) return null;
  if (/^(\d)\1{13}$/.test(limpo)) return null;
  return digitosCnpj(limpo.slice(0, 12)) === limpo.slice(12) ? limpo : null;
}

export function formatarCnpj(cnpj: string): string {
  return `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`;
}
