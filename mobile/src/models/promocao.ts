import {
  booleanoExato,
  falsoExato,
  inteiroOuNada,
  listaDeObjetos,
  listaDeTextos,
  objetoJson,
  textoObrigatorio,
  textoOuNada,
  textoOuVazio,
  toDouble,
  valorDe,
} from './leitura';
import type { ObjetoJson } from './leitura';
import { toDate } from './toDate';

/** The company that runs a promotion. */
export type Mandataria = {
  readonly cnpj: string | null;
  readonly razaoSocial: string | null;
  readonly nomeFantasia: string | null;
  readonly cidade: string | null;
  readonly uf: string | null;
};

export type Premio = {
  readonly ordem: number;
  readonly descricao: string | null;
  readonly valorUnitario: number | null;
  readonly quantidade: number | null;
};

/** One participation period with its drawing or assessment. */
export type Apuracao = {
  readonly localApuracao: string | null;
  readonly inicioParticipacao: Date | null;
  readonly fimParticipacao: Date | null;
  readonly inicioApuracao: Date | null;
  readonly premios: readonly Premio[];
};

/** An authorised commercial promotion. */
export type Promocao = {
  /** As the authority issues it; it may contain "/". */
  readonly numeroPromocao: string;
  readonly nome: string;
  readonly modalidade: string | null;
  /**
   * The certificate of authorisation ("Certificado de Autorização … nº"), as received: the one
   * figure a person can compare with what an advertisement claims.
   */
  readonly numeroCa: string | null;
  /** Total prize value in reais. */
  readonly valorTotal: number | null;
  readonly quantidadePremios: number | null;
  readonly dataInicio: Date | null;
  readonly dataFim: Date | null;
  /** State codes, or "BR" for national scope. */
  readonly abrangencia: readonly string[];
  /** Category names. */
  readonly temas: readonly string[];
  readonly novo: boolean;
  /** False once the promotion left the authority's official list (kept, still readable). */
  readonly listada: boolean;
  readonly mandataria: Mandataria | null;
  readonly apuracoes: readonly Apuracao[];
};

/** One page of a promotion list. */
export type PaginaPromocoes = {
  readonly items: readonly Promocao[];
  /** Promotions matching the query across all pages. */
  readonly total: number;
  /** Came with the app (the web page's own copy), not asked of the backend by this app. */
  readonly trazida?: boolean;
};

/*
 * Every reader raises ErroDeFormato on a value of the wrong type, so one bad field fails
 * the whole answer: a record is never half read or skipped. Fields are read in the order
 * of the record, including the ones that are checked and then discarded.
 */

export function mandatariaFromJson(json: ObjetoJson): Mandataria {
  const mandataria: Mandataria = {
    cnpj: textoOuNada(json, 'cnpj'),
    razaoSocial: textoOuNada(json, 'razao_social'),
    nomeFantasia: textoOuNada(json, 'nome_fantasia'),
    cidade: textoOuNada(json, 'cidade'),
    uf: textoOuNada(json, 'uf'),
  };
  textoOuNada(json, 'cep');
  return mandataria;
}

export function premioFromJson(json: ObjetoJson): Premio {
  return {
    ordem: inteiroOuNada(json, 'ordem') ?? 0,
    descricao: textoOuNada(json, 'descricao'),
    valorUnitario: toDouble(valorDe(json, 'valor_unitario')),
    quantidade: inteiroOuNada(json, 'quantidade'),
  };
}

export function apuracaoFromJson(json: ObjetoJson): Apuracao {
  const localApuracao = textoOuNada(json, 'local_apuracao');
  const inicioParticipacao = toDate(valorDe(json, 'inicio_participacao'));
  const fimParticipacao = toDate(valorDe(json, 'fim_participacao'));
  const inicioApuracao = toDate(valorDe(json, 'inicio_apuracao'));
  toDate(valorDe(json, 'fim_apuracao'));
  const premios = listaDeObjetos(json, 'premios', premioFromJson);
  return { localApuracao, inicioParticipacao, fimParticipacao, inicioApuracao, premios };
}

export function promocaoFromJson(json: ObjetoJson): Promocao {
  const numeroPromocao = textoObrigatorio(json, 'numero_promocao');
  const nome = textoOuVazio(json, 'nome');
  const modalidade = textoOuNada(json, 'modalidade');
  const numeroCa = textoOuNada(json, 'numero_ca');
  textoOuVazio(json, 'situacao');
  const valorTotal = toDouble(valorDe(json, 'valor_total'));
  const quantidadePremios = inteiroOuNada(json, 'quantidade_premios');
  const dataInicio = toDate(valorDe(json, 'data_inicio'));
  const dataFim = toDate(valorDe(json, 'data_fim'));
  const abrangencia = listaDeTextos(json, 'abrangencia');
  const temas = listaDeTextos(json, 'temas');
  const novo = booleanoExato(json, 'novo');
  const listada = falsoExato(json, 'listada');
  const mandatariaJson = valorDe(json, 'mandataria');
  const mandataria =
    mandatariaJson === undefined || mandatariaJson === null
      ? null
      : mandatariaFromJson(objetoJson(mandatariaJson, 'mandataria'));
  const apuracoes = listaDeObjetos(json, 'apuracoes', apuracaoFromJson);
  return {
    numeroPromocao,
    nome,
    modalidade,
    numeroCa,
    valorTotal,
    quantidadePremios,
    dataInicio,
    dataFim,
    abrangencia,
    temas,
    novo,
    listada,
    mandataria,
    apuracoes,
  };
}

/** The whole body of a list answer; "total" absent or null counts the items of this page. */
export function paginaFromJson(json: ObjetoJson): PaginaPromocoes {
  const items = listaDeObjetos(json, 'items', promocaoFromJson);
  const total = inteiroOuNada(json, 'total') ?? items.length;
  return { items, total };
}
