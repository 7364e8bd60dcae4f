import { formatBRL, formatContagem, ufLabel } from '../../models/models';
import type { Mandataria, Premio, Promocao } from '../../models/models';
import { nomeDaEmpresa } from './derivados';

/**
 * One row of the record view: a label and its value, both already texts. A row that holds an
 * identifier a person may want to paste elsewhere (a search, a complaint) can be copied.
 */
export type Linha = { readonly rotulo: string; readonly valor: string; readonly copiavel?: true };

/**
 * The rows under "Detalhes da promoção": first the promotion's number and its certificate of
 * authorisation, the figures a person compares with an advertisement.
 */
export function linhasDaPromocao(promocao: Promocao): readonly Linha[] {
  const certificado: Linha =
    promocao.numeroCa === null
      ? { rotulo: 'Certificado', valor: '-' }
      : { rotulo: 'Certificado', valor: promocao.numeroCa, copiavel: true };
  return [
    { rotulo: 'Número', valor: promocao.numeroPromocao, copiavel: true },
    certificado,
    { rotulo: 'Modalidade', valor: promocao.modalidade ?? '-' },
    { rotulo: 'Prêmios', valor: formatContagem(promocao.quantidadePremios) },
    { rotulo: 'Valor total', valor: formatBRL(promocao.valorTotal) },
    { rotulo: 'Abrangência', valor: promocao.abrangencia.map(ufLabel).join(', ') },
  ];
}

/** The rows under "Promotora". The CNPJ and the state are shown exactly as received. */
export function linhasDaPromotora(mandataria: Mandataria | null): readonly Linha[] {
  return [
    { rotulo: 'Empresa', valor: nomeDaEmpresa(mandataria) ?? '-' },
    { rotulo: 'CNPJ', valor: mandataria?.cnpj ?? '-' },
    { rotulo: 'Sede', valor: `${mandataria?.cidade ?? '-'}/${mandataria?.uf ?? ''}` },
  ];
}

/** A prize's second line: "3x  R$ 12,50" when it has a unit value, else "1 unidade(s)". */
export function quantidadeDoPremio(premio: Premio): string {
  const quantidade = premio.quantidade ?? 1;
  const valor = premio.valorUnitario;
  return valor !== null && valor > 0
    ? `${formatContagem(quantidade)}x  ${formatBRL(valor)}`
    : `${formatContagem(quantidade)} unidade(s)`;
}
