/**
 * Saves that run one after another, so that the last selection is the one stored: overlapping
 * requests could reach the backend in any order. `salvar` reads the selection when its turn
 * comes, so a save sends the selection of the moment it starts. Requests made while one save
 * runs are served by a single further save.
 *
 * `pedir()` resolves with true when its save succeeded, also while a further save waits behind
 * it or runs, and with false when it failed.
 */
export function salvamentosEmSerie(salvar: () => Promise<void>): { pedir: () => Promise<boolean> } {
  let emCurso: Promise<unknown> | null = null;
  let seguinte: Promise<boolean> | null = null;

  function iniciar(): Promise<boolean> {
    const vez = salvar().then(
      () => true,
      () => false,
    );
    const corrente = vez.finally(() => {
      if (emCurso === corrente) emCurso = null;
    });
    emCurso = corrente;
    return vez;
  }

  function pedir(): Promise<boolean> {
    if (seguinte !== null) return seguinte;
    if (emCurso === null) return iniciar();
    const proximo = emCurso.then(() => {
      seguinte = null;
      return iniciar();
    });
    seguinte = proximo;
    return proximo;
  }

  return { pedir };
}
