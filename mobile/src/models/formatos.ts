import { NOMES_DAS_UFS } from './constantes';

/** Day/month/year in the device's local time; "-" for none. */
export function formatData(data: Date | null | undefined): string {
  if (data === null || data === undefined || Number.isNaN(data.getTime())) return '-';
  const doisDigitos = (n: number): string => String(n).padStart(2, '0');
  return `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}/${data.getFullYear()}`;
}

/**
 * Money in reais: "R$ 1.234.567,89". None gives "R$ 0,00", a value that is not finite "-".
 * A rounded value of zero is shown without a minus sign.
 */
export function formatBRL(valor: number | null | undefined): string {
  if (valor === null || valor === undefined) return 'R$ 0,00';
  if (!Number.isFinite(valor)) return '-';
  const digitos = centavosArredondados(Math.abs(valor)).toString().padStart(3, '0');
  const inteiros = agruparMilhares(digitos.slice(0, -2));
  const sinal = valor < 0 && /[1-9]/.test(digitos) ? '-' : '';
  return `R$ ${sinal}${inteiros},${digitos.slice(-2)}`;
}

/*
 * Rounding must start from the exact binary value: 1.005 is stored as 1.00499999999999989…
 * and gives 1.00, while 0.125 is exact and gives 0.13. Math.round(valor * 100) gets such
 * cases wrong, and toFixed turns to exponent notation from 1e21 on and depends on each
 * engine's number formatting. So the cents come from mantissa × 2^exponent in integer
 * arithmetic, and a remainder of exactly one half rounds away from zero.
 */
function centavosArredondados(valorPositivo: number): bigint {
  const bits = new DataView(new ArrayBuffer(8));
  bits.setFloat64(0, valorPositivo);
  const alto = bits.getUint32(0);
  const baixo = bits.getUint32(4);
  const expoenteBruto = (alto >>> 20) & 0x7ff;
  let mantissa = (BigInt(alto & 0xfffff) << 32n) | BigInt(baixo);
  let expoente: number;
  if (expoenteBruto === 0) {
    expoente = -1074;
  } else {
    mantissa |= 1n << 52n;
    expoente = expoenteBruto - 1075;
  }
  const centesimos = mantissa * 100n;
  if (expoente >= 0) return centesimos << BigInt(expoente);
  const divisor = 1n << BigInt(-expoente);
  const quociente = centesimos / divisor;
  const resto = centesimos % divisor;
  return 2n * resto >= divisor ? quociente + 1n : quociente;
}

/** Digits grouped in threes from the right with ".", as Brazilians write 1.234.567. */
function agruparMilhares(digitos: string): string {
  return digitos.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * A count as people read it: "5.535", "1.000.000". None gives "0", a value that is not
 * finite "-"; a fraction is rounded to the nearest whole number.
 */
export function formatContagem(valor: number | null | undefined): string {
  if (valor === null || valor === undefined) return '0';
  if (!Number.isFinite(valor)) return '-';
  const inteiro = BigInt(Math.round(valor));
  const sinal = inteiro < 0n ? '-' : '';
  return sinal + agruparMilhares((inteiro < 0n ? -inteiro : inteiro).toString());
}

/** "BR" reads "Nacional"; every other code is shown as it is. */
export function ufLabel(uf: string): string {
  return uf === 'BR' ? 'Nacional' : uf;
}

/** A state as it is said aloud: "Acre (AC)"; "Nacional" for the whole country. */
export function ufFalada(uf: string): string {
  const nome = (NOMES_DAS_UFS as Readonly<Record<string, string>>)[uf];
  return nome === undefined ? ufLabel(uf) : `${nome} (${uf})`;
}
