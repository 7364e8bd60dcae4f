import { ABRANGENCIAS, mascaraDeFiltroUf, mascaraDeTemas, TEMAS } from 'zelvani-checagem';
import type { Selecao } from '../dominio/registros.js';
import type { Executor, Valor } from './motor.js';

/**
 * Exact totals of the list route's selections, kept beside the catalogue. Counting a
 * selection reads every matching index entry (a million at full size, tens of
 * milliseconds); the route offers few selections (none or one scope × none or one
 * category, active or not), so their counts are rebuilt with every catalogue write and a
 * total becomes one index lookup. A row holds, for one selection and one end date, how
 * many listed promotions end on that date or later: the total of "active at `agora`" is
 * the row of the first end date from `agora` on.
 */

/** Scope filters: none, or one scope code with the national promotions. */
const FILTROS_DE_UF: readonly number[] = [0, ...ABRANGENCIAS.map((a) => mascaraDeFiltroUf([a]))];
/** Category filters: none, or one category. */
const FILTROS_DE_TEMA: readonly number[] = [0, ...TEMAS.map((t) => mascaraDeTemas([t]))];

/** Rows read per statement while recounting: bounded memory at any catalogue size. */
const LINHAS_POR_LEITURA = 50_000;
/** Largest insert while recounting; smaller ones are halvings, so few texts are prepared. */
const LINHAS_POR_INSERCAO = 512;

/** Below any end date: "not only the active ones". */
const SEM_LIMITE_DE_FIM = -Number.MAX_SAFE_INTEGER;

/** A statement and its parameters. */
export type Consulta = { sql: string; parametros: Valor[] };

/** Whether the selection's total is kept, i.e. is one of the route's. */
export function totalGuardado(selecao: Selecao): boolean {
  return (
    selecao.valorMin === null &&
    FILTROS_DE_UF.includes(selecao.mascaraUfs) &&
    FILTROS_DE_TEMA.includes(selecao.mascaraTemas)
  );
}

/**
 * One row, one value `n`: the kept total of the selection, or NULL when the counts are
 * not those of the current catalogue version (written by code that did not keep them).
 */
export function consultaDoTotalGuardado(selecao: Selecao, agora: number): Consulta {
  return {
    sql: `SELECT CASE WHEN v.contagens_da_versao = v.versao THEN COALESCE(
         (SELECT c.n_desde FROM contagens_da_lista c
          WHERE c.mascara_ufs = ? AND c.mascara_temas = ? AND c.data_fim >= ?
          ORDER BY c.data_fim LIMIT 1), 0) END AS n
       FROM catalogo_versao v WHERE v.id = 1`,
    parametros: [
      selecao.mascaraUfs,
      selecao.mascaraTemas,
      selecao.ativas ? agora : SEM_LIMITE_DE_FIM,
    ],
  };
}

/** Indexes of the filters that a promotion with these masks passes. */
function filtrosPassados(filtros: readonly number[], mascara: number): number[] {
  const passados: number[] = [];
  for (let i = 0; i < filtros.length; i++) {
    if (filtros[i] === 0 || (mascara & filtros[i]!) !== 0) passados.push(i);
  }
  return passados;
}

type LinhaDaContagem = { id: number; data_fim: number; ufs_mascara: number; temas_mascara: number };

/** For each end date, the listed promotions of every selection that end on it. */
async function contarPorFim(tx: Executor): Promise<Map<number, Int32Array>> {
  const porFim = new Map<number, Int32Array>();
  const selecoes = FILTROS_DE_UF.length * FILTROS_DE_TEMA.length;
  let ultima: LinhaDaContagem | undefined;
  for (;;) {
    // In the order of the end-date index (which covers these columns), from where the
    // last read stopped.
    const linhas: LinhaDaContagem[] = await tx.todas<LinhaDaContagem>(
      `SELECT id, data_fim, ufs_mascara, temas_mascara FROM promocoes
       WHERE retirada_em IS NULL AND (data_fim, id) > (?, ?)
       ORDER BY data_fim, id LIMIT ?`,
      [ultima?.data_fim ?? SEM_LIMITE_DE_FIM, ultima?.id ?? 0, LINHAS_POR_LEITURA],
    );
    for (const linha of linhas) {
      let contagem = porFim.get(linha.data_fim);
      if (!contagem) porFim.set(linha.data_fim, (contagem = new Int32Array(selecoes)));
      const temas = filtrosPassados(FILTROS_DE_TEMA, linha.temas_mascara);
      for (const uf of filtrosPassados(FILTROS_DE_UF, linha.ufs_mascara)) {
        for (const tema of temas) contagem[uf * FILTROS_DE_TEMA.length + tema]!++;
      }
    }
    if (linhas.length < LINHAS_POR_LEITURA) return porFim;
    ultima = linhas[linhas.length - 1];
  }
}

async function inserirContagens(tx: Executor, linhas: Valor[][]): Promise<void> {
  let inicio = 0;
  for (let tamanho = LINHAS_POR_INSERCAO; tamanho >= 1; tamanho >>= 1) {
    while (linhas.length - inicio >= tamanho) {
      const lote = linhas.slice(inicio, inicio + tamanho);
      await tx.executar(
        `INSERT INTO contagens_da_lista (mascara_ufs, mascara_temas, data_fim, n_desde)
         VALUES ${lote.map(() => '(?, ?, ?, ?)').join(', ')}`,
        lote.flat(),
      );
      inicio += tamanho;
    }
  }
}

/** Rebuilds the kept totals from the listed promotions, for the current catalogue version. */
export async function recontarSelecoes(tx: Executor): Promise<void> {
  const porFim = await contarPorFim(tx);
  const fins = [...porFim.keys()].sort((a, b) => b - a);
  const linhas: Valor[][] = [];
  FILTROS_DE_UF.forEach((mascaraUfs, uf) => {
    FILTROS_DE_TEMA.forEach((mascaraTemas, tema) => {
      const selecao = uf * FILTROS_DE_TEMA.length + tema;
      let desde = 0;
      // Latest end first, summing: each row counts its date and every later one. Dates
      // without a promotion of the selection need no row (the next row has their count).
      for (const fim of fins) {
        const doDia = porFim.get(fim)?.[selecao] ?? 0;
        if (doDia === 0) continue;
        desde += doDia;
        linhas.push([mascaraUfs, mascaraTemas, fim, desde]);
      }
    });
  });
  await tx.executar('DELETE FROM contagens_da_lista');
  await inserirContagens(tx, linhas);
  await tx.executar('UPDATE catalogo_versao SET contagens_da_versao = versao WHERE id = 1');
}

/** After opening: counts left by a schema step or by older code are rebuilt once. */
export async function recontarSeDesatualizadas(db: {
  uma: Executor['uma'];
  transacao<T>(corpo: (tx: Executor) => Promise<T>): Promise<T>;
}): Promise<void> {
  const desatualizadas =
    'SELECT 1 AS sim FROM catalogo_versao WHERE id = 1 AND contagens_da_versao <> versao';
  if ((await db.uma(desatualizadas)) === undefined) return;
  await db.transacao(async (tx) => {
    // Another instance opening at the same moment may have done it meanwhile.
    if ((await tx.uma(desatualizadas)) !== undefined) await recontarSelecoes(tx);
  });
}
