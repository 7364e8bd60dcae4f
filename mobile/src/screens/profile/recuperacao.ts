import type { ObjetoJson } from '../../models/models';
import { formatData, toDate } from '../../models/models';

/** The end of the recovery window in an account status; none unless it is a text. */
export function recuperavelAteDe(status: ObjetoJson): string | null {
  const valor = Object.prototype.hasOwnProperty.call(status, 'recuperavel_ate')
    ? status.recuperavel_ate
    : undefined;
  return typeof valor === 'string' ? valor : null;
}

/** The recovery date as the notice shows it: the local calendar day of that moment. */
export function dataDeRecuperacao(recuperavelAte: string): string {
  return formatData(toDate(recuperavelAte));
}
