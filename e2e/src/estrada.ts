import { availableParallelism } from 'node:os';
import { describe } from 'node:test';

/**
 * What two roads may not use at the same time. Each road has a browser context of its own
 * (its storage, its cookies, its client address), but the clipboard is the browser's.
 */
export type Partilhado = 'área de transferência';

type Opcoes = {
  /** Something of the browser's own the road uses: roads naming it run one after another. */
  partilha?: Partilhado | null;
  /** The road changes the product under the others: it runs last, alone. */
  sozinhaNoFim?: boolean;
};

type Estrada = { nome: string; corpo: () => void } & Required<Opcoes>;

const estradas: Estrada[] = [];

/**
 * A road of the suite: a `describe` whose tests run in order, held until `percorrerEstradas`
 * runs it beside the others.
 */
export function estrada(
  nome: string,
  corpo: () => void,
  { partilha = null, sozinhaNoFim = false }: Opcoes = {},
): void {
  estradas.push({ nome, corpo, partilha, sozinhaNoFim });
}

/** Roads at once: enough to keep the browser and the server busy, few enough to stay quick. */
const AO_MESMO_TEMPO = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

/**
 * Every road declared so far: side by side, those sharing something one after another, and
 * then those that must run alone.
 */
export function percorrerEstradas(): void {
  const declaradas = estradas.splice(0);
  const juntas = declaradas.filter((e) => !e.sozinhaNoFim);
  const grupos = new Map<Partilhado, Estrada[]>();
  for (const e of juntas) {
    if (e.partilha !== null) grupos.set(e.partilha, [...(grupos.get(e.partilha) ?? []), e]);
  }
  describe('as estradas, lado a lado', { concurrency: AO_MESMO_TEMPO }, () => {
    for (const e of juntas) if (e.partilha === null) describe(e.nome, e.corpo);
    for (const [partilha, emSerie] of grupos) {
      describe(`uma de cada vez, pela ${partilha}`, () => {
        for (const e of emSerie) describe(e.nome, e.corpo);
      });
    }
  });
  for (const e of declaradas) if (e.sozinhaNoFim) describe(e.nome, e.corpo);
}
