import { createReadStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CsvError, parse } from 'csv-parse';
import { UFS } from 'zelvani-checagem';
import {
  baixar,
  BUSCA_PADRAO,
  cabecalhosDoEndereco,
  comTentativas,
  descreverEndereco,
  enderecoSemCredenciais,
  FalhaDefinitiva,
  limitesDe,
  type OpcoesDeBusca,
} from './busca-http.js';
import {
  ANOS_PADRAO,
  CAMINHO_DO_CSV,
  CAMPOS_EXIGIDOS,
  CHAVE_DO_ANO,
  destinosDoCabecalho,
  FILTROS_DO_CSV,
  linhaDoCsv,
  MODALIDADES_DO_FILTRO,
  separadorDoCabecalho,
  type FiltroDoCsv,
} from './colunas-do-csv.js';
import { LinhaRecusadaNaFonte } from './exportacao.js';
import {
  descreverBytes,
  LimiteExcedido,
  OrcamentoDeDisco,
  type LimitesDaFonte,
} from './limites-da-fonte.js';
import { abrirSpool } from './spool.js';
import type { FonteDaExportacao } from './sincronizacao.js';

export type OpcoesDoCsv = {
  /** The first year read (CATALOGO_DESDE, `--desde`); by default the last ANOS_PADRAO. */
  desde?: number | null;
  /** Today, for the last year; tests fix it. */
  agora?: () => number;
};

/** The law that rules these promotions dates from 1971: no year of the export is older. */
const PRIMEIRO_ANO = 1971;

/** Whether an address is the authority's yearly CSV export (by its documented path). */
export function ehExportacaoCsv(endereco: URL): boolean {
  return endereco.pathname.replace(/\/+$/, '').endsWith(CAMINHO_DO_CSV);
}

/** The year in Brasília (the export's time), which the first hours of 1 January matter for. */
function anoEmBrasilia(ms: number): number {
  return new Date(ms - 3 * 60 * 60 * 1000).getUTCFullYear();
}

/** The documented filters of the address, checked against their documented form. */
function filtrosDoEndereco(endereco: URL): [FiltroDoCsv, string][] {
  const filtros: [FiltroDoCsv, string][] = [];
  for (const [chave, valor] of endereco.searchParams) {
    if (chave === CHAVE_DO_ANO) {
      throw new Error(
        `${CHAVE_DO_ANO} é escolhido pela sincronização, ano a ano: use CATALOGO_DESDE ou --desde.`,
      );
    }
    if (!(chave in FILTROS_DO_CSV)) {
      throw new Error(
        `Filtro desconhecido no endereço do CSV: ${chave} (use ${Object.keys(FILTROS_DO_CSV).join(', ')}).`,
      );
    }
    const filtro = chave as FiltroDoCsv;
    const texto = valor.trim();
    if (filtro === 'cnpjMandatario' && !/^[0-9A-Z]{14}$/.test(texto)) {
      throw new Error(
        'O filtro cnpjMandatario leva os 14 números e letras do CNPJ, sem separadores.',
      );
    }
    if (texto === '' || texto.length > FILTROS_DO_CSV[filtro]) {
      throw new Error(`O filtro ${filtro} deve ter de 1 a ${FILTROS_DO_CSV[filtro]} caracteres.`);
    }
    if (filtro === 'uf' && !(UFS as readonly string[]).includes(texto.toUpperCase())) {
      throw new Error(`O filtro uf deve ser a sigla de um estado: ${texto}`);
    }
    if (filtro === 'modalidade' && !(MODALIDADES_DO_FILTRO as readonly string[]).includes(texto)) {
      throw new Error(`O filtro modalidade deve ser um de: ${MODALIDADES_DO_FILTRO.join(', ')}.`);
    }
    filtros.push([filtro, filtro === 'uf' ? texto.toUpperCase() : texto]);
  }
  return filtros;
}

/** The years read, from `desde` to this one. */
function anosDaExportacao(opcoes: OpcoesDoCsv, limites: LimitesDaFonte): number[] {
  const atual = anoEmBrasilia((opcoes.agora ?? Date.now)());
  const desde = opcoes.desde ?? atual - ANOS_PADRAO + 1;
  if (!Number.isInteger(desde) || desde < PRIMEIRO_ANO || desde > atual) {
    throw new Error(`O primeiro ano do CSV deve ir de ${PRIMEIRO_ANO} a ${atual}: ${desde}`);
  }
  const anos = Array.from({ length: atual - desde + 1 }, (_, i) => desde + i);
  if (anos.length > limites.paginasMaximas) {
    throw new Error(
      `De ${desde} a ${atual} são mais anos que o limite de ${limites.paginasMaximas} páginas.`,
    );
  }
  return anos;
}

/** The first line of a file, within a row's bytes. */
async function primeiraLinha(
  arquivo: string,
  onde: string,
  limites: LimitesDaFonte,
): Promise<string> {
  const leitor = await open(arquivo);
  try {
    const pedaco = Buffer.alloc(limites.bytesPorLinha + 1);
    const { bytesRead } = await leitor.read(pedaco, 0, pedaco.length, 0);
    const texto = pedaco.subarray(0, bytesRead).toString('utf8');
    const fim = texto.search(/\r?\n/);
    if (fim === -1 && bytesRead > limites.bytesPorLinha) {
      throw new LimiteExcedido(
        `${onde} traz uma linha de mais de ${descreverBytes(limites.bytesPorLinha)}`,
      );
    }
    return (fim === -1 ? texto : texto.slice(0, fim)).replace(/^\uFEFF/, '');
  } finally {
    await leitor.close();
  }
}

/** The file's records, each a list of texts, the header first. */
async function* registros(
  arquivo: string,
  separador: string,
  onde: string,
  limites: LimitesDaFonte,
): AsyncGenerator<string[]> {
  const leitor = createReadStream(arquivo).pipe(
    parse({
      bom: true,
      delimiter: separador,
      relax_column_count: true,
      skip_empty_lines: true,
      max_record_size: limites.bytesPorLinha,
    }),
  );
  try {
    for await (const registro of leitor) yield registro as string[];
  } catch (erro) {
    if (erro instanceof CsvError && erro.code === 'CSV_MAX_RECORD_SIZE') {
      throw new LimiteExcedido(
        `${onde} traz uma linha de mais de ${descreverBytes(limites.bytesPorLinha)}`,
      );
    }
    // (The parser's own message is in English: the line it names is enough.)
    if (erro instanceof CsvError) {
      const linha = (erro as CsvError & { lines?: number }).lines;
      throw new Error(
        `${onde} não é um CSV válido (veio cortado?)${linha ? ` perto da linha ${linha}` : ''}`,
      );
    }
    throw erro;
  } finally {
    leitor.destroy();
  }
}

/**
 * Checks a year's file whole before any row is written: its header holds the columns a
 * promotion needs, and it reads to the end as CSV. Gives the header's separator.
 */
async function examinarCsv(
  arquivo: string,
  onde: string,
  limites: LimitesDaFonte,
): Promise<string> {
  const cabecalho = await primeiraLinha(arquivo, onde, limites);
  const separador = separadorDoCabecalho(cabecalho);
  let primeiro = true;
  for await (const registro of registros(arquivo, separador, onde, limites)) {
    if (!primeiro) continue;
    primeiro = false;
    const campos = new Set(
      destinosDoCabecalho(registro).map((d) => (d && !d.mandatario ? d.campo : null)),
    );
    const faltam = CAMPOS_EXIGIDOS.filter((campo) => !campos.has(campo));
    if (faltam.length > 0) {
      throw new FalhaDefinitiva(`${onde} não traz a(s) coluna(s) de ${faltam.join(', ')}`);
    }
  }
  if (primeiro) throw new FalhaDefinitiva(`${onde} veio sem cabeçalho`);
  return separador;
}

/** The year's promotions, as rows of the JSON shape; a line of the wrong width is rejected. */
async function* linhasDoCsv(
  arquivo: string,
  separador: string,
  onde: string,
  limites: LimitesDaFonte,
): AsyncGenerator<unknown> {
  let destinos: ReturnType<typeof destinosDoCabecalho> | null = null;
  for await (const registro of registros(arquivo, separador, onde, limites)) {
    if (destinos === null) {
      destinos = destinosDoCabecalho(registro);
      continue;
    }
    if (registro.length !== destinos.length) {
      yield new LinhaRecusadaNaFonte(
        'a linha não tem as colunas do cabeçalho',
        `${registro.length} de ${destinos.length}`,
      );
    } else yield linhaDoCsv(destinos, registro);
  }
}

/**
 * The authority's yearly CSV export, one year after another (`anoPromocao`), from the
 * first year asked to this one, each year a page: spooled, bounded and asked again as the
 * JSON pages are, and checked whole before its rows are written.
 */
export function fonteCsvAnual(
  endereco: URL,
  opcoes: OpcoesDeBusca = BUSCA_PADRAO,
  csv: OpcoesDoCsv = {},
): FonteDaExportacao {
  const limites = limitesDe(opcoes);
  const filtros = filtrosDoEndereco(endereco);
  const cabecalhos = cabecalhosDoEndereco(endereco, 'text/csv');
  // Checked now, so that a wrong first year stops the command before it opens anything.
  anosDaExportacao(csv, limites);
  return {
    descricao: descreverEndereco(endereco),
    async *paginas(sinal) {
      const anos = anosDaExportacao(csv, limites);
      const pasta = await abrirSpool(opcoes.pastaTemporaria ?? tmpdir());
      const orcamento = new OrcamentoDeDisco(limites.bytesEmDisco);
      try {
        for (const [i, ano] of anos.entries()) {
          const onde = `o CSV de ${ano}`;
          const arquivo = join(pasta, `ano-${ano}.csv`);
          const url = enderecoSemCredenciais(endereco);
          url.search = '';
          url.searchParams.set(CHAVE_DO_ANO, String(ano));
          for (const [filtro, valor] of filtros) url.searchParams.set(filtro, valor);
          const separador = await comTentativas(onde, opcoes, sinal, async () => {
            await baixar({ url, cabecalhos, onde, arquivo, limites, orcamento, opcoes, sinal });
            return examinarCsv(arquivo, onde, limites);
          });
          yield {
            numero: i + 1,
            ultima: anos.length,
            linhas: linhasDoCsv(arquivo, separador, onde, limites),
          };
          await rm(arquivo, { force: true });
        }
      } finally {
        await rm(pasta, { recursive: true, force: true });
      }
    },
  };
}
