/** The 27 state codes, in the fixed order the app shows them. */
export const UFS = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
] as const;

/** National scope: people of every state may take part. */
export const NACIONAL = 'BR';

/** Every code a promotion's scope or a preference may hold. */
export const ABRANGENCIAS = [...UFS, NACIONAL] as const;

export const TEMAS = [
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

export const MODALIDADES = [
  'Sorteio',
  'Vale-Brinde',
  'Concurso',
  'Assemelhado a Sorteio',
  'Assemelhado a Vale-Brinde',
  'Assemelhado a Concurso',
] as const;

export type Uf = (typeof UFS)[number];
export type Abrangencia = (typeof ABRANGENCIAS)[number];
export type Tema = (typeof TEMAS)[number];

/**
 * Scope and categories are also kept as bit masks on the promotion row: a list filter
 * then reads one covering index instead of joining.
 */
export function mascaraDeAbrangencias(codigos: readonly string[]): number {
  let mascara = 0;
  for (const codigo of codigos) {
    const bit = (ABRANGENCIAS as readonly string[]).indexOf(codigo);
    if (bit >= 0) mascara |= 1 << bit;
  }
  return mascara;
}

export function mascaraDeTemas(temas: readonly string[]): number {
  let mascara = 0;
  for (const tema of temas) {
    const bit = (TEMAS as readonly string[]).indexOf(tema);
    if (bit >= 0) mascara |= 1 << bit;
  }
  return mascara;
}

export function abrangenciasDaMascara(mascara: number): Abrangencia[] {
  return ABRANGENCIAS.filter((_, bit) => (mascara & (1 << bit)) !== 0);
}

export function temasDaMascara(mascara: number): Tema[] {
  return TEMAS.filter((_, bit) => (mascara & (1 << bit)) !== 0);
}

/** A state filter also takes national promotions: people in that state can join them. */
export function mascaraDeFiltroUf(ufs: readonly string[]): number {
  if (ufs.length === 0) return 0;
  return mascaraDeAbrangencias([...ufs, NACIONAL]);
}
