/**
 * The checker judged on real material: scam messages quoted by news, consumer-protection and
 * fact-checking pages, companies' and agencies' own notices and ordinary sales, and the wording
 * of real authorised promotions, each with its source. The real promotions sit among the demo
 * catalogue, so that ranking is not trivial. The material is split once into a training part
 * and a held-out third (fixtures/avaliacao/dividir.ts); the quality test asserts the goals on
 * the training part, and `npm run avaliar -w server` prints both parts side by side.
 */
import { readFileSync } from 'node:fs';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas, linhasDoArquivo } from '../src/catalogo/importacao.js';
import type { Checador, ResultadoChecagem } from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';
import { DIA, FIXTURE, HOJE, RelogioFalso } from './apoio.js';
import type { Parte } from './fixtures/avaliacao/dividir.js';
import { armazenamentoDeTeste } from './motor.js';

const pasta = new URL('./fixtures/avaliacao/', import.meta.url);

type Item = { texto: string; fonte: string; parte: Parte };
type Anuncio = Item & { numero: string; composto?: boolean };
export type Material = { iscas: Item[]; comuns: Item[]; anuncios: Anuncio[] };

export function material(): Material {
  return JSON.parse(readFileSync(new URL('textos-reais.json', pasta), 'utf8')) as Material;
}

export type Respondido<T> = T & { r: ResultadoChecagem };

export type Respostas = {
  iscas: Respondido<Item>[];
  comuns: Respondido<Item>[];
  anuncios: Respondido<Anuncio>[];
};

export type Figuras = {
  iscas: number;
  iscasAvisadas: number;
  comuns: number;
  comunsAvisadas: number;
  anuncios: number;
  primeiro: number;
  confirmados: number;
  confirmacoesErradas: number;
};

/** A catalogue as the quality test sees it: fixture, demo rows and the real promotions. */
export async function catalogoDeAvaliacao(): Promise<{
  armazenamento: Armazenamento;
  checador: Checador;
}> {
  const armazenamento = await armazenamentoDeTeste();
  const relogio = new RelogioFalso(HOJE);
  const agora = relogio.agora().getTime();
  await importarLinhas(
    armazenamento,
    JSON.parse(readFileSync(FIXTURE, 'utf8')) as unknown[],
    agora - 30 * DIA,
  );
  await importarLinhas(armazenamento, gerarCatalogo(3000, relogio.agora()), agora);
  const reais = linhasDoArquivo(readFileSync(new URL('promocoes-reais.json', pasta), 'utf8'));
  const relatorio = await importarLinhas(armazenamento, reais, agora - DIA);
  if (relatorio.rejeicoes.length > 0) {
    throw new Error(`promoções reais rejeitadas: ${JSON.stringify(relatorio.rejeicoes)}`);
  }
  return { armazenamento, checador: checadorDoArmazenamento(armazenamento, relogio) };
}

export async function responder(checador: Checador, dados: Material): Promise<Respostas> {
  const com = async <T extends Item>(itens: T[]): Promise<Respondido<T>[]> => {
    const saida: Respondido<T>[] = [];
    for (const item of itens) saida.push({ ...item, r: await checador.checar(item.texto) });
    return saida;
  };
  return {
    iscas: await com(dados.iscas),
    comuns: await com(dados.comuns),
    anuncios: await com(dados.anuncios),
  };
}

export function avisa(r: ResultadoChecagem): boolean {
  return r.nivel === 'suspeita';
}

export function primeiroCerto(a: Respondido<Anuncio>): boolean {
  return a.r.candidatos[0]?.numero_promocao === a.numero;
}

export function daParte(respostas: Respostas, parte: Parte): Respostas {
  return {
    iscas: respostas.iscas.filter((i) => i.parte === parte),
    comuns: respostas.comuns.filter((i) => i.parte === parte),
    anuncios: respostas.anuncios.filter((i) => i.parte === parte),
  };
}

export function figuras(respostas: Respostas): Figuras {
  const { iscas, comuns, anuncios } = respostas;
  return {
    iscas: iscas.length,
    iscasAvisadas: iscas.filter((i) => avisa(i.r)).length,
    comuns: comuns.length,
    comunsAvisadas: comuns.filter((i) => avisa(i.r)).length,
    anuncios: anuncios.length,
    primeiro: anuncios.filter(primeiroCerto).length,
    confirmados: anuncios.filter((a) => a.r.encontrado && primeiroCerto(a)).length,
    confirmacoesErradas:
      iscas.filter((i) => i.r.encontrado).length +
      comuns.filter((i) => i.r.encontrado).length +
      anuncios.filter((a) => a.r.encontrado && !primeiroCerto(a)).length,
  };
}
