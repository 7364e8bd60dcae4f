import { formatarCnpj } from './cnpj.js';
import type { PromocaoJson } from './promocao.js';
import type { Abrangencia } from './referencias.js';

/** Grows when the shape of a record below changes: a device drops a snapshot it cannot read. */
export const FORMATO_DO_INSTANTANEO = 1;

/**
 * One promotion as the snapshot carries it: what the checker's stages read and what a
 * candidate's card shows, in a fixed order, without keys. The dates keep the answer's own
 * text, so that a verdict quoting one reads the same on the device as from the server.
 */
export type RegistroDoInstantaneo = [
  id: number,
  numeroPromocao: string,
  nome: string,
  numeroCa: string | null,
  situacao: string,
  valorTotal: number | null,
  dataInicio: string | null,
  dataFim: string | null,
  /** The scope's codes joined by a space. */
  abrangencia: string,
  /** The promoter's CNPJ without punctuation, or null; null with both names means no promoter. */
  cnpj: string | null,
  razaoSocial: string | null,
  nomeFantasia: string | null,
  /** Each draw's start, with its prizes' descriptions. */
  apuracoes: [inicioApuracao: string | null, premios: string[]][],
  /** 1 while the authority's export lists the promotion. */
  listada: 0 | 1,
];

/** The catalogue as a device keeps it to check texts without asking the server. */
export type Instantaneo = {
  formato: number;
  /** The server's catalogue version it was made from. */
  versao: number;
  /** When it was made (ISO 8601): the date the device shows beside a verdict of its own. */
  gerado_em: string;
  /** Promotions ended this many days before `gerado_em` are still in it. */
  janela_dias: number;
  promocoes: RegistroDoInstantaneo[];
};

/** A promotion of the answer as the snapshot keeps it. */
export function registroDoInstantaneo(id: number, p: PromocaoJson): RegistroDoInstantaneo {
  const m = p.mandataria;
  return [
    id,
    p.numero_promocao,
    p.nome,
    p.numero_ca,
    p.situacao,
    p.valor_total,
    p.data_inicio,
    p.data_fim,
    p.abrangencia.join(' '),
    m?.cnpj ? m.cnpj.replace(/[.\-/]/g, '') : null,
    m?.razao_social ?? null,
    m?.nome_fantasia ?? null,
    p.apuracoes.map((a) => [
      a.inicio_apuracao,
      a.premios.flatMap((premio) => (premio.descricao ? [premio.descricao] : [])),
    ]),
    p.listada ? 1 : 0,
  ];
}

/**
 * The promotion as the answer shows it, from the snapshot: what the snapshot leaves out (the
 * promoter's address, a prize's value, the draw's place) is empty. `novo` is false: whether a
 * promotion is new is the catalogue's news, not a check's.
 */
export function promocaoDoInstantaneo(r: RegistroDoInstantaneo): PromocaoJson {
  const [, numero, nome, numeroCa, situacao, valorTotal, inicio, fim, abrangencia] = r;
  const [cnpj, razaoSocial, nomeFantasia, apuracoes, listada] = r.slice(9) as [
    string | null,
    string | null,
    string | null,
    RegistroDoInstantaneo[12],
    0 | 1,
  ];
  const semEmpresa = cnpj === null && razaoSocial === null && nomeFantasia === null;
  return {
    numero_promocao: numero,
    nome,
    modalidade: null,
    numero_ca: numeroCa,
    situacao,
    valor_total: valorTotal,
    quantidade_premios: null,
    data_inicio: inicio,
    data_fim: fim,
    abrangencia: abrangencia === '' ? [] : (abrangencia.split(' ') as Abrangencia[]),
    temas: [],
    novo: false,
    listada: listada === 1,
    mandataria: semEmpresa
      ? null
      : {
          cnpj: cnpj === null ? null : formatarCnpj(cnpj),
          razao_social: razaoSocial,
          nome_fantasia: nomeFantasia,
          cidade: null,
          uf: null,
          cep: null,
        },
    apuracoes: apuracoes.map(([inicioApuracao, premios]) => ({
      local_apuracao: null,
      inicio_participacao: null,
      fim_participacao: null,
      inicio_apuracao: inicioApuracao,
      fim_apuracao: null,
      premios: premios.map((descricao, i) => ({
        ordem: i + 1,
        descricao,
        valor_unitario: null,
        quantidade: null,
      })),
    })),
  };
}

/** Whether `valor` has the shape of a snapshot this engine reads (not each record's fields). */
export function eInstantaneo(valor: unknown): valor is Instantaneo {
  if (typeof valor !== 'object' || valor === null) return false;
  const v = valor as Record<string, unknown>;
  return (
    v.formato === FORMATO_DO_INSTANTANEO &&
    typeof v.versao === 'number' &&
    typeof v.gerado_em === 'string' &&
    typeof v.janela_dias === 'number' &&
    Array.isArray(v.promocoes)
  );
}

const textoOuNulo = (v: unknown): boolean => v === null || typeof v === 'string';
const numeroOuNulo = (v: unknown): boolean => v === null || typeof v === 'number';

function eRegistro(valor: unknown): valor is RegistroDoInstantaneo {
  if (!Array.isArray(valor) || valor.length !== 14) return false;
  const [id, numero, nome, numeroCa, situacao, valorTotal, inicio, fim, abrangencia] = valor;
  const [cnpj, razaoSocial, nomeFantasia, apuracoes, listada] = valor.slice(9);
  return (
    Number.isInteger(id) &&
    typeof numero === 'string' &&
    typeof nome === 'string' &&
    textoOuNulo(numeroCa) &&
    typeof situacao === 'string' &&
    numeroOuNulo(valorTotal) &&
    textoOuNulo(inicio) &&
    textoOuNulo(fim) &&
    typeof abrangencia === 'string' &&
    textoOuNulo(cnpj) &&
    textoOuNulo(razaoSocial) &&
    textoOuNulo(nomeFantasia) &&
    Array.isArray(apuracoes) &&
    apuracoes.every(
      (a: unknown) =>
        Array.isArray(a) &&
        a.length === 2 &&
        textoOuNulo(a[0]) &&
        Array.isArray(a[1]) &&
        (a[1] as unknown[]).every((d) => typeof d === 'string'),
    ) &&
    (listada === 0 || listada === 1)
  );
}

/**
 * The snapshot in `valor` (parsed JSON), or null when it is not one this engine reads: another
 * format, or any record out of shape. A device keeps only what it can check with.
 */
export function lerInstantaneo(valor: unknown): Instantaneo | null {
  if (!eInstantaneo(valor)) return null;
  return valor.promocoes.every(eRegistro) ? valor : null;
}
