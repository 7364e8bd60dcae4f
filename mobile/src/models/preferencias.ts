import { listaDeTextos, toDouble, valorDe } from './leitura';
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
