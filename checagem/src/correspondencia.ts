import type { PromocaoJson } from './promocao.js';
import { radical } from './radicais.js';
import { tokensSignificativos } from './texto.js';

/**
 * Words found in nearly every promotion's name or ad. They say a text is about some
 * promotion, not which one, so they weigh little whatever the catalogue's mix.
 */
export const VOCABULARIO_DE_PROMOCAO = new Set([
  'promocao',
  'promocoes',
  'promocional',
  'premio',
  'premios',
  'premiado',
  'premiada',
  'premiacao',
  'sorteio',
  'sorteios',
  'concorra',
  'concorrer',
  'participe',
  'participar',
  'compras',
  'compra',
  'compre',
  'cupom',
  'cupons',
  'ganhe',
  'ganhar',
  'aniversario',
  'campanha',
  'numero',
  'sorte',
  'cadastre',
  'regulamento',
  'show',
  'super',
  'mega',
  'festival',
  'natal',
  'ano',
  'anos',
  'vale',
  'vales',
  'brinde',
  'brindes',
  'presente',
  'presentes',
  'desconto',
  'descontos',
  'gratis',
  'ganhador',
  'ganhadores',
]);

/**
 * The verbs and nouns of promotion talk in every form ("raspou, achou, ganhou", "concorram",
 * "sorteados"): a promotion named with them is not the one a text means by them.
 */
const RADICAIS_GENERICOS = new Set(
  [
    'ganhou',
    'ganhador',
    'raspou',
    'raspinha',
    'raspadinha',
    'achou',
    'concorra',
    'participe',
    'participante',
    'compre',
    'sorteio',
    'sorteado',
    'premio',
    'premiado',
    'brinde',
    'presente',
    'cupom',
    'promoção',
    'cadastre',
    'junte',
    'troque',
    'leve',
    'acumule',
    'desconto',
    'aniversário',
    'campanha',
  ].map(radical),
);

/** A word that says a text is about some promotion, not which one. */
export function ePalavraGenerica(palavra: string): boolean {
  return VOCABULARIO_DE_PROMOCAO.has(palavra) || RADICAIS_GENERICOS.has(radical(palavra));
}

/** Words of company names that do not tell one company from another. */
const PALAVRAS_DE_EMPRESA = new Set([
  'ltda',
  'sa',
  'eireli',
  'epp',
  'me',
  'cia',
  'companhia',
  'comercio',
  'industria',
  'industrias',
  'distribuidora',
  'supermercado',
  'supermercados',
  'atacadista',
  'atacado',
  'lojas',
  'loja',
  'shopping',
  'center',
  'grupo',
  'produtos',
  'alimentos',
  'servicos',
  'brasil',
  'empreendimentos',
  'participacoes',
  'instituicao',
  'associacao',
  'nacional',
]);

export const PESO_DO_VOCABULARIO = 0.2;

function contem(texto: string[], trecho: string[]): boolean {
  if (trecho.length === 0 || trecho.length > texto.length) return false;
  for (let i = 0; i + trecho.length <= texto.length; i++) {
    if (trecho.every((palavra, j) => texto[i + j] === palavra)) return true;
  }
  return false;
}

/** The words of a company name that set it apart ("Assaí Atacadista" → "assai"). */
function nucleoDoNome(nome: string): string[] {
  const palavras = tokensSignificativos(nome).filter((p) => !/^\d+$/.test(p));
  const proprias = palavras.filter((p) => !PALAVRAS_DE_EMPRESA.has(p));
  return proprias.length > 0 ? proprias : [];
}

/**
 * The company's trade or legal name as the text writes it, whole or (unless `soInteiro`) by
 * its own words, or null when the text does not name it.
 */
export function empresaNomeada(
  p: PromocaoJson,
  palavrasDoTexto: string[],
  soInteiro = false,
): string | null {
  const m = p.mandataria;
  if (!m) return null;
  for (const nome of [m.nome_fantasia, m.razao_social]) {
    if (!nome) continue;
    const inteiro = tokensSignificativos(nome);
    const nucleo = soInteiro ? [] : nucleoDoNome(nome);
    if (contem(palavrasDoTexto, inteiro) || contem(palavrasDoTexto, nucleo)) {
      return m.nome_fantasia ?? m.razao_social;
    }
  }
  return null;
}

export function palavrasDaEmpresa(p: PromocaoJson): Set<string> {
  const m = p.mandataria;
  return new Set(tokensSignificativos([m?.nome_fantasia, m?.razao_social].join(' ')));
}

export function palavrasDosPremios(p: PromocaoJson): Set<string> {
  const descricoes = p.apuracoes.flatMap((a) => a.premios.map((premio) => premio.descricao));
  return new Set(tokensSignificativos(descricoes.filter(Boolean).join(' ')));
}

function diaDoMes(momento: string | null): string | null {
  if (!momento) return null;
  const [ano, mes, dia] = momento.slice(0, 10).split('-');
  return `${dia}/${mes}/${ano}`;
}

/** Whether the text gives the promotion's first or last day, as "dd/mm/aaaa". */
export function citaAsDatas(p: PromocaoJson, texto: string): boolean {
  return [p.data_inicio, p.data_fim]
    .map(diaDoMes)
    .some((dia) => dia !== null && texto.includes(dia));
}

export type Cobertura = { fracao: number; iguais: number; proprias: number };

/** How much of a promotion's own name the text repeats; `proprias` counts the telling words. */
export function coberturaDoNome(p: PromocaoJson, termos: Set<string>): Cobertura {
  const doNome = [...new Set(tokensSignificativos(p.nome))];
  if (doNome.length === 0) return { fracao: 0, iguais: 0, proprias: 0 };
  const iguais = doNome.filter((token) => termos.has(token));
  return {
    fracao: iguais.length / doNome.length,
    iguais: iguais.length,
    proprias: iguais.filter((token) => !ePalavraGenerica(token)).length,
  };
}
