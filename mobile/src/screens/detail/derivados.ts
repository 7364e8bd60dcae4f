import type { Apuracao, Mandataria, Premio, Promocao } from '../../models/models';

/*
 * Values the record view and the how-to-participate card both read from a promotion. Only
 * the first drawing is ever shown; its dates, when present, override the promotion's own,
 * start and end independently.
 */

export function primeiraApuracao(promocao: Promocao): Apuracao | null {
  return promocao.apuracoes[0] ?? null;
}

export function premiosDaPromocao(promocao: Promocao): readonly Premio[] {
  return primeiraApuracao(promocao)?.premios ?? [];
}

export function inicioDaParticipacao(promocao: Promocao): Date | null {
  return primeiraApuracao(promocao)?.inicioParticipacao ?? promocao.dataInicio;
}

export function fimDaParticipacao(promocao: Promocao): Date | null {
  return primeiraApuracao(promocao)?.fimParticipacao ?? promocao.dataFim;
}

/** The trade name, else the legal name; none when the company has neither (or is absent). */
export function nomeDaEmpresa(mandataria: Mandataria | null): string | null {
  return mandataria?.nomeFantasia ?? mandataria?.razaoSocial ?? null;
}
