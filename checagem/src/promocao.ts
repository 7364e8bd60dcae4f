import type { Abrangencia, Tema } from './referencias.js';

/** The promotion object as the app reads it: every key always present. */
export type PromocaoJson = {
  numero_promocao: string;
  nome: string;
  modalidade: string | null;
  numero_ca: string | null;
  situacao: string;
  valor_total: number | null;
  quantidade_premios: number | null;
  data_inicio: string | null;
  data_fim: string | null;
  abrangencia: Abrangencia[];
  temas: Tema[];
  novo: boolean;
  /** False once the promotion left the authority's export: kept for pins, out of lists. */
  listada: boolean;
  mandataria: MandatariaJson | null;
  apuracoes: ApuracaoJson[];
};

export type MandatariaJson = {
  cnpj: string | null;
  razao_social: string | null;
  nome_fantasia: string | null;
  cidade: string | null;
  uf: string | null;
  cep: string | null;
};

export type ApuracaoJson = {
  local_apuracao: string | null;
  inicio_participacao: string | null;
  fim_participacao: string | null;
  inicio_apuracao: string | null;
  fim_apuracao: string | null;
  premios: PremioJson[];
};

export type PremioJson = {
  ordem: number;
  descricao: string | null;
  valor_unitario: number | null;
  quantidade: number | null;
};
