import { codificarComponenteDeFormulario } from '../../api/endereco';
import type { Mandataria, Promocao } from '../../models/models';
import { nomeDaEmpresa } from './derivados';

/** The promotion's public page; the number goes in unchanged, so its "/" adds segments. */
export function linkDaPromocao(enderecoDoSite: string, numero: string): string {
  return `${enderecoDoSite}/p/${numero}`;
}

export function mensagemDeCompartilhamento(promocao: Promocao, link: string): string {
  return `Promoção verificada: ${promocao.nome}\n${link}\nVia app Zelvani`;
}

/** Name, company and the fixed words; blank parts are dropped, the others kept as they are. */
export function consultaDeBusca(promocao: Promocao, mandataria: Mandataria | null): string {
  return [promocao.nome, nomeDaEmpresa(mandataria) ?? '', 'promoção regulamento']
    .filter((parte) => parte.trim() !== '')
    .join(' ');
}

// A lone surrogate (possible in a JSON string) would make encodeURIComponent throw; it is
// written as U+FFFD instead, as a UTF-8 encoder does.
function bemFormado(texto: string): string {
  return Array.from(texto, (c) =>
    c.length === 1 && c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : c,
  ).join('');
}

/** UTF-8, every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX: a space is %20, "\n" %0A. */
export function codificarComponenteUri(texto: string): string {
  return encodeURIComponent(bemFormado(texto));
}

export function linkDoWhatsApp(mensagem: string): string {
  return `https://wa.me/?text=${codificarComponenteUri(mensagem)}`;
}

export function linkDaBusca(consulta: string): string {
  return `https://www.google.com/search?q=${codificarComponenteDeFormulario(consulta)}`;
}
