import type { Catalogo } from '../armazenamento/armazenamento.js';
import type { PromocaoRegistro } from '../dominio/promocao.js';
import { lerExportacao, MOTIVO_REPETIDO, type Rejeicao } from './exportacao.js';

/** Rows of an export as they come: a list, a generator, a file read as it streams. */
export type LinhasDaExportacao = Iterable<unknown> | AsyncIterable<unknown>;

/** One batch of rows, read and checked. */
export type Lote = {
  registros: PromocaoRegistro[];
  /** In the order of their lines. */
  rejeicoes: Rejeicao[];
  /** Rows the batch held, good and bad. */
  linhas: number;
  /** Promotion numbers the batch held, its malformed rows' included. */
  numeros: number;
};

/**
 * The rows in batches of `tamanho`, each read into records: a bad row is rejected with its
 * reason, and so is a number that an earlier row of the same run already brought. What the
 * run met is noted in the database under `execucao` (the caller forgets it when the run
 * ends), so that an export of any size is read holding one batch at a time.
 */
export async function* lotesDaExportacao(
  catalogo: Pick<Catalogo, 'anotarNumeros'>,
  execucao: string,
  linhas: LinhasDaExportacao,
  tamanho: number,
): AsyncGenerator<Lote> {
  let brutas: unknown[] = [];
  let primeira = 1;
  for await (const linha of linhas) {
    brutas.push(linha);
    if (brutas.length < tamanho) continue;
    yield await lerLote(catalogo, execucao, brutas, primeira);
    primeira += brutas.length;
    brutas = [];
  }
  if (brutas.length > 0) yield await lerLote(catalogo, execucao, brutas, primeira);
}

async function lerLote(
  catalogo: Pick<Catalogo, 'anotarNumeros'>,
  execucao: string,
  brutas: unknown[],
  primeira: number,
): Promise<Lote> {
  const leitura = lerExportacao(brutas, new Set(), primeira);
  const outros = leitura.rejeicoes.flatMap((r) =>
    r.numeroPromocao === null ? [] : [r.numeroPromocao.trim()],
  );
  const repetidos = new Set(
    await catalogo.anotarNumeros(
      execucao,
      leitura.registros.map((r) => r.numeroPromocao),
      outros,
    ),
  );
  const registros: PromocaoRegistro[] = [];
  const rejeicoes = [...leitura.rejeicoes];
  leitura.registros.forEach((registro, i) => {
    if (!repetidos.has(registro.numeroPromocao)) registros.push(registro);
    else
      rejeicoes.push({
        linha: leitura.linhas[i]!,
        numeroPromocao: registro.numeroPromocao,
        motivo: MOTIVO_REPETIDO,
        razao: MOTIVO_REPETIDO,
      });
  });
  rejeicoes.sort((a, b) => a.linha - b.linha);
  return {
    registros,
    rejeicoes,
    linhas: brutas.length,
    numeros: leitura.registros.length + outros.length,
  };
}
