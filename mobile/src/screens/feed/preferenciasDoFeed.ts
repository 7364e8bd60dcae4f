import type { ObjetoJson } from '../../models/leitura';
import { valorDe } from '../../models/leitura';

function listaVazia(json: ObjetoJson, chave: string): boolean {
  const valor = valorDe(json, chave);
  if (valor === undefined || valor === null) return true;
  if (!Array.isArray(valor)) throw new TypeError(`"${chave}" deveria ser uma lista`);
  return valor.length === 0;
}

/**
 * Whether the saved preferences set nothing at all. The members are looked at in the order
 * "ufs", "temas", "valor_min" and the first one that sets something decides, so a malformed
 * member after it is never read. A list member that is not a list throws.
 */
export function semPreferencia(json: ObjetoJson): boolean {
  if (!listaVazia(json, 'ufs')) return false;
  if (!listaVazia(json, 'temas')) return false;
  const valorMin = valorDe(json, 'valor_min');
  return valorMin === undefined || valorMin === null;
}
