import { formatData } from './formatos';
import { valorDe } from './leitura';
import type { ObjetoJson } from './leitura';
import { toDate } from './toDate';

/** The end of the recovery window in an account status, as the backend wrote it; none unless a text. */
export function recuperavelAteDe(status: ObjetoJson): string | null {
  const valor = valorDe(status, 'recuperavel_ate');
  return typeof valor === 'string' ? valor : null;
}

/** The recovery date as the notice shows it: the local calendar day of that moment. */
export function dataDeRecuperacao(recuperavelAte: string): string {
  return formatData(toDate(recuperavelAte));
}
