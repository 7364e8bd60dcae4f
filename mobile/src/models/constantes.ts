// The 27 state codes, in the order every list of the app shows them: the checking engine's.
import { UFS } from 'zelvani-checagem';

export { UFS };

/** Each state's name, as a screen reader says the code a chip shows ("Acre (AC)"). */
export const NOMES_DAS_UFS: Readonly<Record<(typeof UFS)[number], string>> = {
  AC: 'Acre',
  AL: 'Alagoas',
  AP: 'Amapá',
  AM: 'Amazonas',
  BA: 'Bahia',
  CE: 'Ceará',
  DF: 'Distrito Federal',
  ES: 'Espírito Santo',
  GO: 'Goiás',
  MA: 'Maranhão',
  MT: 'Mato Grosso',
  MS: 'Mato Grosso do Sul',
  MG: 'Minas Gerais',
  PA: 'Pará',
  PB: 'Paraíba',
  PR: 'Paraná',
  PE: 'Pernambuco',
  PI: 'Piauí',
  RJ: 'Rio de Janeiro',
  RN: 'Rio Grande do Norte',
  RS: 'Rio Grande do Sul',
  RO: 'Rondônia',
  RR: 'Roraima',
  SC: 'Santa Catarina',
  SP: 'São Paulo',
  SE: 'Sergipe',
  TO: 'Tocantins',
};

/** The category names, sent to the backend as written, in this order. */
export const CATEGORIAS = [
  'Veículos',
  'Imóveis',
  'Viagens',
  'Eletrônicos',
  'Casa e eletrodomésticos',
  'Beleza e moda',
  'Educação e serviços',
  'Alimentos e brindes',
  'Dinheiro e vale-compras',
  'Outros',
] as const;
