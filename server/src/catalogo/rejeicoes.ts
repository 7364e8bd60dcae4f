/** Rejected rows told one by one, at most; past them only their count by reason grows. */
export const REJEICOES_GUARDADAS = 100;

/**
 * The rejected rows of one run, in bounded memory however many there are: every one
 * counted under its reason (a fixed text, without the row's values), the first
 * `REJEICOES_GUARDADAS` kept whole, with where they were.
 */
export class RejeicoesContadas<R extends { motivo: string }> {
  total = 0;
  readonly primeiras: R[] = [];
  readonly porRazao = new Map<string, number>();

  constructor(private readonly guardadas = REJEICOES_GUARDADAS) {}

  anotar(rejeicao: R & { razao: string }): void {
    this.total++;
    this.porRazao.set(rejeicao.razao, (this.porRazao.get(rejeicao.razao) ?? 0) + 1);
    if (this.primeiras.length < this.guardadas) {
      const { razao: _razao, ...guardada } = rejeicao;
      this.primeiras.push(guardada as unknown as R);
    }
  }

  /** The reasons, most frequent first (then alphabetical), with their counts. */
  razoes(): { razao: string; linhas: number }[] {
    return [...this.porRazao]
      .map(([razao, linhas]) => ({ razao, linhas }))
      .sort((a, b) => b.linhas - a.linhas || a.razao.localeCompare(b.razao));
  }
}

/** The count by reason, one line each, then a line saying how many were not listed. */
export function linhasDasRazoes(
  razoes: { razao: string; linhas: number }[],
  total: number,
  listadas: number,
): string[] {
  if (total === 0) return [];
  const linhas = ['Linhas rejeitadas por motivo:'];
  for (const { razao, linhas: n } of razoes) linhas.push(`  ${n} × ${razao}`);
  if (total > listadas) linhas.push(`As primeiras ${listadas} de ${total} seguem uma a uma.`);
  return linhas;
}
