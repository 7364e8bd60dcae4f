/** What the feed's body shows, first matching case wins. */
export type Corpo = 'erro' | 'carregando' | 'vazio' | 'lista';

/** What the row after the last card shows. */
export type Rodape = 'fim' | 'carregando' | 'mais' | 'falhou';

type Situacao = {
  readonly quantidade: number;
  readonly total: number;
  /** The list's first page is on its way, or a next one. */
  readonly carregando: boolean;
  /** A next page is on its way. */
  readonly carregandoMais: boolean;
  readonly erro: string | null;
};

export function corpoDe({ quantidade, carregando, erro }: Situacao): Corpo {
  if (erro !== null && quantidade === 0) return 'erro';
  if (quantidade === 0) return carregando ? 'carregando' : 'vazio';
  return 'lista';
}

/**
 * There are further pages while the list is shorter than the query's total; a next page
 * that failed says so beside the button that asks for it again.
 */
export function rodapeDe({ quantidade, total, carregandoMais, erro }: Situacao): Rodape {
  if (quantidade >= total) return 'fim';
  if (carregandoMais) return 'carregando';
  return erro === null ? 'mais' : 'falhou';
}
