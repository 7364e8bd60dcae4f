import { createReadStream } from 'node:fs';
import { JSONParser } from '@streamparser/json';
import {
  LIMITES_PADRAO,
  LimiteExcedido,
  VigiaDoJson,
  type LimitesDaFonte,
} from './limites-da-fonte.js';

/**
 * An export file read as it streams from disk: the rows one at a time, never the whole text
 * nor the whole list (a million promotions are a gigabyte of JSON). The file holds a JSON
 * list of rows, or an object with the list under "promocoes" (and, for a page of the paged
 * export, "totalPaginas").
 */

/** What a first reading of the file found, before any row is written. */
export type ResumoDoArquivo = {
  /** `lista`: the file is the list itself; `objeto`: an object; `outra`: neither. */
  forma: 'lista' | 'objeto' | 'outra';
  /** Whether an object held a list under "promocoes". */
  temPromocoes: boolean;
  totalPaginas: unknown;
  /** The page's own number, as a page of the paged export says it (absent when not said). */
  pagina?: unknown;
  linhas: number;
};

export class ArquivoInvalido extends Error {}

const CAMPO_DAS_LINHAS = 'promocoes';

type Visitante = {
  linha(valor: unknown): void;
  membro(chave: string, valor: unknown): void;
};

/** How deep and how long the JSON of a file may go, and how messages name the file. */
export type LeituraVigiada = {
  limites: Pick<LimitesDaFonte, 'profundidadeMaxima' | 'bytesPorValor' | 'bytesPorLinha'>;
  onde: string;
};

const LEITURA_PADRAO: LeituraVigiada = { limites: LIMITES_PADRAO, onde: 'o arquivo' };

/**
 * Feeds the file to the parser, calling `visitante` for rows and top-level members. Each
 * chunk is watched first: the parser never sees nesting or a value past the bounds.
 */
async function* percorrer(
  caminho: string,
  visitante: Visitante,
  vigiada: LeituraVigiada,
): AsyncGenerator<void> {
  const vigia = new VigiaDoJson(vigiada.limites, vigiada.onde);
  const parser = new JSONParser({
    paths: ['$.*', `$.${CAMPO_DAS_LINHAS}.*`],
    // Rows are handed out and dropped: the list being read never holds them all.
    keepStack: false,
  });
  let forma: 'lista' | 'objeto' | null = null;
  parser.onValue = ({ value, key, parent, stack }) => {
    if (stack.length === 1) {
      forma ??= Array.isArray(parent) ? 'lista' : 'objeto';
      if (forma === 'lista') visitante.linha(value);
      else visitante.membro(String(key), value);
    } else if (forma !== 'lista') {
      forma = 'objeto';
      visitante.linha(value);
    }
  };
  try {
    for await (const pedaco of createReadStream(caminho)) {
      vigia.vigiar(pedaco as Buffer);
      parser.write(pedaco as Buffer);
      yield;
    }
    if (!parser.isEnded) parser.end();
  } catch (erro) {
    if (erro instanceof LimiteExcedido) throw erro;
    if (erro instanceof Error && !('code' in erro))
      throw new ArquivoInvalido(`JSON inválido: ${erro.message}`);
    throw erro;
  }
}

/**
 * Reads the whole file once without keeping its rows: a file that is not JSON is refused
 * here (ArquivoInvalido), before anything is written, and the count of rows is known for
 * the progress shown.
 */
export async function examinarArquivo(
  caminho: string,
  vigiada: LeituraVigiada = LEITURA_PADRAO,
): Promise<ResumoDoArquivo> {
  let membros = 0;
  let temPromocoes = false;
  let totalPaginas: unknown;
  let pagina: unknown;
  let linhas = 0;
  const leitura = percorrer(
    caminho,
    {
      linha: () => {
        linhas++;
      },
      membro(chave, valor) {
        membros++;
        if (chave === CAMPO_DAS_LINHAS && Array.isArray(valor)) temPromocoes = true;
        if (chave === 'totalPaginas') totalPaginas = valor;
        if (chave === 'pagina') pagina = valor;
      },
    },
    vigiada,
  );
  for await (const _ of leitura);
  // An empty list or object says nothing of its shape to the callbacks.
  const forma = membros > 0 ? 'objeto' : linhas > 0 ? 'lista' : await formaDoVazio(caminho);
  return { forma, temPromocoes, totalPaginas, linhas, ...(pagina === undefined ? {} : { pagina }) };
}

/** A file of the export holds its list of rows (itself, or under "promocoes"). */
export function exigirLista(resumo: ResumoDoArquivo): void {
  if (resumo.forma === 'lista' || resumo.temPromocoes) return;
  throw new ArquivoInvalido('O arquivo deve conter uma lista JSON de promoções.');
}

/** The shape of a file whose top level holds nothing: `[]`, `{}` or a bare value. */
async function formaDoVazio(caminho: string): Promise<ResumoDoArquivo['forma']> {
  let texto = '';
  for await (const pedaco of createReadStream(caminho, { encoding: 'utf8', end: 4096 }))
    texto += pedaco as string;
  const inicio = texto.trimStart()[0];
  if (inicio === '[') return 'lista';
  if (inicio === '{') return 'objeto';
  return 'outra';
}

/** The rows of the file, one at a time, in order. */
export async function* linhasDoArquivoJson(
  caminho: string,
  vigiada: LeituraVigiada = LEITURA_PADRAO,
): AsyncGenerator<unknown> {
  let fila: unknown[] = [];
  const leitura = percorrer(
    caminho,
    {
      linha: (valor) => fila.push(valor),
      membro: () => {},
    },
    vigiada,
  );
  for await (const _ of leitura) {
    if (fila.length === 0) continue;
    const prontas = fila;
    fila = [];
    yield* prontas;
  }
  yield* fila;
}
