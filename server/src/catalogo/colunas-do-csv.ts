/**
 * The authority's yearly CSV export and how its columns become a row of the export's JSON
 * shape (exportacao.ts). Everything this code assumes of that CSV lives here, in one place.
 *
 * What the authority documents: the address `…/v1/promocao-comercial/export/csv`, the
 * year `anoPromocao` (required, four digits) and the filters below with their sizes. What
 * it does not document, and is therefore assumed here (and said so in the README): the
 * names of the columns, the separator, the text encoding and the format of dates and
 * amounts. The assumptions: a header line naming the columns; the separator `;` (or `,`,
 * taken from the header line); UTF-8, with or without a byte-order mark; one line per
 * promotion, its drawings and prizes not included; dates and amounts in the forms the JSON
 * rows accept ("31/12/2026", "2026-12-31"; "1.234,56", "1234.56").
 */

/** The path of the export, as documented. */
export const CAMINHO_DO_CSV = '/v1/promocao-comercial/export/csv';

/** The query key of the year, as documented. */
export const CHAVE_DO_ANO = 'anoPromocao';

/** The first year the export may be asked for by default: this year and the five before. */
export const ANOS_PADRAO = 6;

/**
 * The documented filters, each with its largest size; the sync passes them on unchanged
 * (from the address it was given), so that a run may follow part of the export.
 */
export const FILTROS_DO_CSV = {
  uf: 2,
  cnpjMandatario: 14,
  nomeMandatario: 300,
  modalidade: 50,
  numeroCertificado: 20,
} as const;

export type FiltroDoCsv = keyof typeof FILTROS_DO_CSV;

/** The kinds of promotion the documentation lists for `modalidade`. */
export const MODALIDADES_DO_FILTRO = [
  'Concurso',
  'Assemelhado a Concurso',
  'Sorteio',
  'Assemelhado a Sorteio',
  'Vale-Brinde',
  'Assemelhado a Vale-Brinde',
] as const;

/** Where a column's value goes in the JSON row: a field, or a field of `mandatario`. */
type Destino = { campo: string; mandatario?: true; inteiro?: true };

/**
 * The columns read, by their (assumed) header name; a column not named here is ignored, a
 * name is matched without regard to case, accents, spaces or underscores. Several names may
 * lead to one field: the ones this export is likeliest to use.
 */
export const COLUNAS_DO_CSV: Record<string, Destino> = {
  numeroPromocao: { campo: 'numeroPromocao' },
  nome: { campo: 'nome' },
  nomePromocao: { campo: 'nome' },
  modalidade: { campo: 'modalidade' },
  numeroCertificado: { campo: 'numeroCA' },
  numeroCA: { campo: 'numeroCA' },
  situacao: { campo: 'situacao' },
  dataInicio: { campo: 'dataInicio' },
  dataInicioPromocao: { campo: 'dataInicio' },
  dataFim: { campo: 'dataFim' },
  dataFimPromocao: { campo: 'dataFim' },
  quantidadePremios: { campo: 'quantidadePremios', inteiro: true },
  valorTotal: { campo: 'valorTotal' },
  valorTotalPremios: { campo: 'valorTotal' },
  abrangencia: { campo: 'abrangencia' },
  dataPublicacao: { campo: 'dataPublicacao' },
  cnpjMandatario: { campo: 'cnpj', mandatario: true },
  nomeMandatario: { campo: 'razaoSocial', mandatario: true },
  razaoSocialMandatario: { campo: 'razaoSocial', mandatario: true },
  nomeFantasiaMandatario: { campo: 'nomeFantasia', mandatario: true },
  cidadeMandatario: { campo: 'cidade', mandatario: true },
  municipioMandatario: { campo: 'cidade', mandatario: true },
  ufMandatario: { campo: 'uf', mandatario: true },
  cepMandatario: { campo: 'cep', mandatario: true },
};

/** Without them a line is no promotion: a file lacking one is refused whole. */
export const CAMPOS_EXIGIDOS = ['numeroPromocao', 'nome', 'dataInicio', 'dataFim', 'abrangencia'];

/** A header name as it is matched: no accents, case, spaces, underscores or hyphens. */
export function chaveDaColuna(nome: string): string {
  return nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\s_-]/g, '')
    .toLowerCase();
}

const POR_CHAVE = new Map(
  Object.entries(COLUNAS_DO_CSV).map(([nome, destino]) => [chaveDaColuna(nome), destino]),
);

/** Where each column of a header goes (null: ignored). */
export function destinosDoCabecalho(cabecalho: string[]): (Destino | null)[] {
  return cabecalho.map((nome) => POR_CHAVE.get(chaveDaColuna(nome)) ?? null);
}

/** The separator the header line uses. */
export function separadorDoCabecalho(linha: string): ';' | ',' {
  const pontosEVirgulas = linha.split(';').length;
  const virgulas = linha.split(',').length;
  return pontosEVirgulas >= virgulas ? ';' : ',';
}

/**
 * One CSV line as a row of the JSON shape. An empty cell is an absent field; an integer
 * column holding digits becomes a number (anything else stays text, for the row's reader
 * to reject with its reason).
 */
export function linhaDoCsv(
  destinos: (Destino | null)[],
  valores: string[],
): Record<string, unknown> {
  const linha: Record<string, unknown> = {};
  let mandatario: Record<string, unknown> | null = null;
  destinos.forEach((destino, i) => {
    const texto = valores[i]?.trim() ?? '';
    if (destino === null || texto === '') return;
    const valor = destino.inteiro && /^\d{1,15}$/.test(texto) ? Number(texto) : texto;
    if (destino.mandatario) (mandatario ??= {})[destino.campo] = valor;
    else linha[destino.campo] = valor;
  });
  if (mandatario) linha.mandatario = mandatario;
  return linha;
}
