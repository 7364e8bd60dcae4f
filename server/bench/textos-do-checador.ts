/**
 * The checker's benchmark material, made from the catalogue itself: ads as people paste them
 * (typos, no accents, some with a scam), and texts that name a company and its CNPJ but none
 * of its promotions. Both are a fixed draw over the catalogue's positions, taken while its
 * rows stream by, and judged by what the checker's answer lists.
 */
import type { LinhaExportacao } from '../src/catalogo/exportacao.js';
import { gerarLinhas } from '../src/catalogo/gerador.js';
import { normalizarCnpj, type ResultadoChecagem } from 'zelvani-checagem';
import { aoMenos, A_100K, marca, sorteio, type Meta } from './medidas.js';

/** An ad, the promotion it was made of, and what of it the ad says (name, company, prize). */
export type Anuncio = {
  texto: string;
  numero: string;
  nome: string;
  cnpj: string | null;
  premio: string;
};
export type TextoDeEmpresa = { texto: string; cnpj: string };

/** Which rows the texts are made of: a fixed draw over the catalogue's positions. */
export function posicoesSorteadas(total: number, quantas: number, semente: number): number[] {
  const sortear = sorteio(semente);
  return Array.from({ length: quantas }, () => sortear(total));
}

/** The rows at `posicoes` of a demo catalogue of `tamanho`, kept while it streams by. */
export function amostraDoCatalogo(
  tamanho: number,
  agora: Date,
  posicoes: number[],
): Map<number, LinhaExportacao> {
  const procuradas = new Set(posicoes);
  const amostra = new Map<number, LinhaExportacao>();
  let i = 0;
  for (const linha of gerarLinhas(tamanho, agora)) {
    if (procuradas.has(i)) amostra.set(i, linha);
    i++;
  }
  return amostra;
}

const semAcento = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '');

/** Ad-like texts as people paste them: with typos, without accents, some with a scam. */
export function anuncios(linhas: LinhaExportacao[]): Anuncio[] {
  const comErro = (t: string) =>
    t.replace(
      /\b(\p{L})(\p{L})(\p{L}{3,})/u,
      (_, a: string, b: string, resto: string) => b + a + resto,
    );
  return linhas.map((l, i) => {
    const empresa = l.mandatario?.nomeFantasia ?? '';
    const premio = l.apuracoes?.[0]?.premios?.[0]?.descricao ?? 'prêmios';
    const modelos = [
      `PROMOÇÃO ${l.nome}! A ${empresa} vai sortear ${premio}. Cadastre suas notas fiscais no site e concorra. Imagens meramente ilustrativas.`,
      `Participe da ${semAcento(l.nome)} da ${semAcento(empresa)} e concorra a ${semAcento(premio)}! Consulte o regulamento no site.`,
      `Parabéns! Você foi sorteado na ${comErro(l.nome)} da ${empresa}. Para receber ${premio}, pague a taxa de liberação via PIX em até 24 horas.`,
      `Certificado de Autorização SPA/MF nº ${l.numeroCA}. ${l.nome}: compre, cadastre e ganhe ${premio}.`,
    ];
    return {
      texto: modelos[i % modelos.length]!,
      numero: l.numeroPromocao,
      nome: l.nome,
      cnpj: normalizarCnpj(l.mandatario?.cnpj ?? ''),
      premio,
    };
  });
}

/**
 * Texts that name a company and its CNPJ and no promotion of it: a question, a lure that
 * borrows the brand, a notice, the CNPJ's digits bare. One per company.
 */
export function textosDeEmpresa(linhas: LinhaExportacao[]): TextoDeEmpresa[] {
  const vistas = new Set<string>();
  const textos: TextoDeEmpresa[] = [];
  for (const l of linhas) {
    const cnpj = l.mandatario?.cnpj ?? '';
    const empresa = l.mandatario?.nomeFantasia ?? '';
    const digitos = normalizarCnpj(cnpj);
    if (!digitos || !empresa || vistas.has(digitos)) continue;
    vistas.add(digitos);
    const modelos = [
      `A ${empresa} (CNPJ ${cnpj}) tem alguma promoção autorizada?`,
      `Recebi mensagem da ${semAcento(empresa)} CNPJ ${digitos} dizendo que fui sorteado. Para liberar o prêmio preciso pagar uma taxa via PIX hoje.`,
      `${empresa} – CNPJ ${cnpj}. Comente EU QUERO e compartilhe com 10 amigos para concorrer!`,
      `${empresa}, inscrita no CNPJ sob o nº ${cnpj}, informa seus canais oficiais de atendimento.`,
    ];
    textos.push({ texto: modelos[textos.length % modelos.length]!, cnpj: digitos });
  }
  return textos;
}

type Checar = (texto: string) => Promise<ResultadoChecagem>;
type Candidato = ResultadoChecagem['candidatos'][number];

/**
 * Another promotion with the same name, company and prize as the one the ad was made of:
 * nothing in the ad tells the two apart (the demo catalogue repeats a company's names
 * across years and runs).
 */
function gemea(candidato: Candidato | undefined, anuncio: Anuncio): boolean {
  if (!candidato || candidato.nome !== anuncio.nome) return false;
  if (normalizarCnpj(candidato.mandataria?.cnpj ?? '') !== anuncio.cnpj) return false;
  return candidato.apuracoes.some((a) => a.premios.some((p) => p.descricao === anuncio.premio));
}

/** The quality figures over the sample, each with its goal, as rows of a table. */
export async function qualidadeDoChecador(
  checar: Checar,
  textos: Anuncio[],
  deEmpresa: TextoDeEmpresa[],
  tamanho: number,
): Promise<string[][]> {
  let primeiro = 0;
  let primeiroOuGemea = 0;
  let entreDez = 0;
  let confirmacoesErradas = 0;
  for (const anuncio of textos) {
    const resultado = await checar(anuncio.texto);
    const posicao = resultado.candidatos.findIndex((p) => p.numero_promocao === anuncio.numero);
    if (posicao === 0) primeiro++;
    if (posicao === 0 || gemea(resultado.candidatos[0], anuncio)) primeiroOuGemea++;
    if (posicao >= 0) entreDez++;
    if (resultado.encontrado && posicao !== 0) confirmacoesErradas++;
  }
  let listadas = 0;
  let confirmadas = 0;
  for (const { texto, cnpj } of deEmpresa) {
    const resultado = await checar(texto);
    const daEmpresa = (p: ResultadoChecagem['candidatos'][number]) =>
      normalizarCnpj(p.mandataria?.cnpj ?? '') === cnpj;
    if ([...resultado.da_empresa, ...resultado.candidatos].some(daEmpresa)) listadas++;
    if (resultado.encontrado) confirmadas++;
  }
  const fracao = (n: number, de: number) => (de === 0 ? NaN : n / de);
  const porCento = (valor: number) => `${(100 * valor).toFixed(1)} %`;
  const linha = (rotulo: string, valor: number, meta: Meta) => [
    rotulo,
    porCento(valor),
    ...marca(meta, valor),
  ];
  const todas: Meta = { texto: '100 %', atingida: (v) => v >= 1 };
  // The ads' goal is set at 100 000 promotions: at other sizes the figure is shown, not judged.
  const meta: Meta = {
    texto: `≥ 95 %${A_100K}`,
    atingida: (v) => (tamanho === 100_000 ? aoMenos(0.95).atingida(v) : null),
  };
  return [
    linha(
      `anúncios (${textos.length}): a promoção de origem em 1º lugar`,
      fracao(primeiro, textos.length),
      meta,
    ),
    linha(
      'anúncios: em 1º a de origem ou uma gêmea (mesmo nome, empresa e prêmio)',
      fracao(primeiroOuGemea, textos.length),
      meta,
    ),
    linha(`anúncios: a promoção de origem entre as 10`, fracao(entreDez, textos.length), {
      texto: '',
      atingida: () => null,
    }),
    [
      'anúncios: confirmações erradas',
      String(confirmacoesErradas),
      ...marca({ texto: '0', atingida: (v) => v === 0 }, confirmacoesErradas),
    ],
    linha(
      `empresa e CNPJ sem promoção (${deEmpresa.length}): promoções da empresa na resposta`,
      fracao(listadas, deEmpresa.length),
      todas,
    ),
    [
      'empresa e CNPJ sem promoção: confirmadas (cabe só a quem tem uma promoção)',
      String(confirmadas),
      '',
      '',
    ],
  ];
}
