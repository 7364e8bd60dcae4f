import { formatBRL, formatContagem, formatData, ufLabel } from '../../models/models';
import type { Promocao } from '../../models/models';

/** "Promotora: " with the trade name, else the registered name, else "-", and the place. */
export function linhaPromotora({ mandataria }: Promocao): string {
  const nome = mandataria?.nomeFantasia ?? mandataria?.razaoSocial ?? '-';
  // A city without a state still says where: the slash is left out rather than left hanging.
  const lugar =
    mandataria?.cidade != null
      ? ` - ${mandataria.cidade}${mandataria.uf != null ? `/${mandataria.uf}` : ''}`
      : '';
  return `Promotora: ${nome}${lugar}`;
}

/** The modality as recorded, then the end date. */
export function linhaModalidade({ modalidade, dataFim }: Promocao): string {
  return `${modalidade ?? ''}  -  encerra ${formatData(dataFim)}`;
}

export function linhaPremios({ quantidadePremios }: Promocao): string {
  return `${formatContagem(quantidadePremios)} prêmios`;
}

/** How many states a card shows at most; the rest are left out. */
export const MAXIMO_DE_ESTADOS = 6;

/** The first category alone, then the labels of the first six states. */
export function pilulasDe({ temas, abrangencia }: Promocao): {
  categoria: string | null;
  estados: readonly string[];
} {
  return {
    categoria: temas[0] ?? null,
    estados: abrangencia.slice(0, MAXIMO_DE_ESTADOS).map(ufLabel),
  };
}

/**
 * What a screen reader hears after a card's name: the prize and the end date ("R$ 10,00, 3
 * prêmios. Sorteio - encerra 05/03/2027"); the card's name is the promotion's alone.
 */
export function descricaoDoCartao(promocao: Promocao): string {
  return `${formatBRL(promocao.valorTotal)}, ${linhaPremios(promocao)}. ${linhaModalidade(promocao).replace(/\s+/g, ' ').trim()}`;
}
