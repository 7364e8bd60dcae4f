import { formatBRL, ufLabel } from '../../models/models';
import type { Mandataria, Premio, Promocao } from '../../models/models';
import { nomeDaEmpresa } from './derivados';

/** One row of the record view: a label and its value, both already texts. */
export type Linha = { readonly rotulo: string; readonly valor: string };

/** The rows under "Detalhes da promoção". */
export function linhasDaPromocao(promocao: Promocao): readonly Linha[] {
  return [
    { rotulo: 'Modalidade', valor: promocao.modalidade ?? '-' },
    { rotulo: 'Prêmios', valor: String(promocao.quantidadePremios ?? 0) },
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
    ? `${quantidade}x  ${formatBRL(valor)}`
    : `${quantidade} unidade(s)`;
}
