import { formatarCnpj, type Abrangencia, type PromocaoJson, type Tema } from 'zelvani-checagem';

export type { ApuracaoJson, MandatariaJson, PremioJson, PromocaoJson } from 'zelvani-checagem';

/** A promotion ready to be stored; moments are epoch milliseconds. */
export type PromocaoRegistro = {
  numeroPromocao: string;
  nome: string;
  modalidade: string | null;
  numeroCa: string | null;
  situacao: string;
  valorTotal: number | null;
  quantidadePremios: number | null;
  dataInicio: number;
  dataFim: number;
  /** When the promotion entered the catalogue; null keeps the first import's moment. */
  publicadaEm: number | null;
  abrangencia: Abrangencia[];
  temas: Tema[];
  mandataria: {
    cnpj: string | null;
    razaoSocial: string | null;
    nomeFantasia: string | null;
    cidade: string | null;
    uf: string | null;
    cep: string | null;
  } | null;
  apuracoes: {
    localApuracao: string | null;
    inicioParticipacao: number | null;
    fimParticipacao: number | null;
    inicioApuracao: number | null;
    fimApuracao: number | null;
    premios: {
      ordem: number;
      descricao: string | null;
      valorUnitario: number | null;
      quantidade: number | null;
    }[];
  }[];
};

/** A promotion counts as new for this long after it entered the catalogue. */
export const JANELA_NOVO_MS = 7 * 24 * 60 * 60 * 1000;

const BRASILIA_MS = -3 * 60 * 60 * 1000;

/**
 * Moments go out in Brasília time with its offset: the same instant as UTC, but a reader
 * sees the calendar day the authority published.
 */
export function formatarMomento(ms: number): string;
export function formatarMomento(ms: number | null): string | null;
export function formatarMomento(ms: number | null): string | null {
  if (ms === null) return null;
  const local = new Date(ms + BRASILIA_MS).toISOString();
  return `${local.slice(0, 19)}-03:00`;
}

/**
 * A stored promotion as the catalogue gives it back. `retiradaEm` is the moment it was
 * found missing from the authority's export (null while the export lists it).
 */
export type Promocao = PromocaoRegistro & {
  id: number;
  publicadaEm: number;
  retiradaEm: number | null;
};

/** Whether the promotion entered the catalogue within the last week. */
export function ehNova(publicadaEm: number, agora: number): boolean {
  return publicadaEm >= agora - JANELA_NOVO_MS && publicadaEm <= agora;
}

/** The promotion as the app reads it at `agora` ("new" moves with the clock). */
export function promocaoJson(p: Promocao, agora: number): PromocaoJson {
  const m = p.mandataria;
  return {
    numero_promocao: p.numeroPromocao,
    nome: p.nome,
    modalidade: p.modalidade,
    numero_ca: p.numeroCa,
    situacao: p.situacao,
    valor_total: p.valorTotal,
    quantidade_premios: p.quantidadePremios,
    data_inicio: formatarMomento(p.dataInicio),
    data_fim: formatarMomento(p.dataFim),
    abrangencia: p.abrangencia,
    temas: p.temas,
    novo: ehNova(p.publicadaEm, agora),
    listada: p.retiradaEm === null,
    mandataria: m
      ? {
          cnpj: m.cnpj === null ? null : formatarCnpj(m.cnpj),
          razao_social: m.razaoSocial,
          nome_fantasia: m.nomeFantasia,
          cidade: m.cidade,
          uf: m.uf,
          cep: m.cep,
        }
      : null,
    apuracoes: p.apuracoes.map((a) => ({
      local_apuracao: a.localApuracao,
      inicio_participacao: formatarMomento(a.inicioParticipacao),
      fim_participacao: formatarMomento(a.fimParticipacao),
      inicio_apuracao: formatarMomento(a.inicioApuracao),
      fim_apuracao: formatarMomento(a.fimApuracao),
      premios: a.premios.map((premio) => ({
        ordem: premio.ordem,
        descricao: premio.descricao,
        valor_unitario: premio.valorUnitario,
        quantidade: premio.quantidade,
      })),
    })),
  };
}
