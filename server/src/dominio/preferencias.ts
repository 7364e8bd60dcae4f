import type { Preferencias } from './registros.js';
import { mascaraDeFiltroUf, mascaraDeTemas } from 'zelvani-checagem';

/**
 * Preferences as a filter: chosen states bring national promotions along, chosen
 * categories and the minimum value narrow further; an empty choice does not narrow.
 */
export function filtroDasPreferencias(p: Preferencias): {
  mascaraUfs: number;
  mascaraTemas: number;
  valorMin: number | null;
} {
  return {
    mascaraUfs: mascaraDeFiltroUf(p.ufs),
    mascaraTemas: mascaraDeTemas(p.temas),
    valorMin: p.valor_min,
  };
}

export function temPreferencia(p: Preferencias): boolean {
  return p.ufs.length > 0 || p.temas.length > 0 || p.valor_min !== null;
}
