import type { PromocaoRegistro } from '../../dominio/promocao.js';
import { colunas } from '../catalogo.js';
import type { Executor, Valor } from '../motor.js';
import { textoDosPremios } from '../busca.js';

/** Rows per statement of a bulk write: few round trips, statements still quick to plan. */
const LOTE = 2000;

/** A PostgreSQL array literal of `valores`, every element quoted (NULL stays NULL). */
export function matriz(valores: readonly Valor[]): string {
  const elementos = valores.map((v) =>
    v === null ? 'NULL' : `"${String(v).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`,
  );
  return `{${elementos.join(',')}}`;
}

/** Splits the rows so that no number appears twice in one statement; the later row wins. */
function lotes(registros: PromocaoRegistro[]): PromocaoRegistro[][] {
  const resultado: PromocaoRegistro[][] = [];
  let atual: PromocaoRegistro[] = [];
  let numeros = new Set<string>();
  for (const registro of registros) {
    if (atual.length >= LOTE || numeros.has(registro.numeroPromocao)) {
      resultado.push(atual);
      atual = [];
      numeros = new Set();
    }
    atual.push(registro);
    numeros.add(registro.numeroPromocao);
  }
  if (atual.length > 0) resultado.push(atual);
  return resultado;
}

/** One value of every row, as one array parameter. */
function coluna<T>(linhas: T[], valor: (linha: T) => Valor): string {
  return matriz(linhas.map(valor));
}

/**
 * One batch: the known numbers are read first (an update keeps the first publication), the
 * rows are upserted in one statement, then the drawings, prizes, scopes and categories of
 * the batch are replaced in one statement each. The text index is the row's generated
 * tsvector, written with it.
 */
async function gravarLote(
  tx: Executor,
  registros: PromocaoRegistro[],
  agora: number,
): Promise<boolean[]> {
  const numeros = matriz(registros.map((r) => r.numeroPromocao));
  const existentes = new Map(
    (
      await tx.todas<{ id: number; numero_promocao: string; publicada_em: number }>(
        `SELECT id, numero_promocao, publicada_em FROM promocoes
         WHERE numero_promocao = ANY (CAST(? AS text[]))`,
        [numeros],
      )
    ).map((linha) => [linha.numero_promocao, linha]),
  );
  const linhas = registros.map((r) => {
    const existente = existentes.get(r.numeroPromocao);
    return [...colunas(r, r.publicadaEm ?? existente?.publicada_em ?? agora), r.numeroPromocao];
  });
  const tipos = [
    'text',
    'text',
    'text',
    'text',
    'float8',
    'int',
    'bigint',
    'bigint',
    'bigint',
    'int',
    'int',
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
    'text',
  ];
  const gravadas = await tx.todas<{ id: number; numero_promocao: string }>(
    `INSERT INTO promocoes (nome, modalidade, numero_ca, situacao, valor_total,
       quantidade_premios, data_inicio, data_fim, publicada_em, ufs_mascara, temas_mascara,
       cnpj, razao_social, nome_fantasia, cidade, uf, cep, palavras_nome, palavras_outros,
       impressao, numero_promocao)
     SELECT * FROM unnest(${tipos.map((t) => `CAST(? AS ${t}[])`).join(', ')})
     ON CONFLICT (numero_promocao) DO UPDATE SET nome = excluded.nome,
       modalidade = excluded.modalidade, numero_ca = excluded.numero_ca,
       situacao = excluded.situacao, valor_total = excluded.valor_total,
       quantidade_premios = excluded.quantidade_premios, data_inicio = excluded.data_inicio,
       data_fim = excluded.data_fim, publicada_em = excluded.publicada_em,
       ufs_mascara = excluded.ufs_mascara, temas_mascara = excluded.temas_mascara,
       cnpj = excluded.cnpj, razao_social = excluded.razao_social,
       nome_fantasia = excluded.nome_fantasia, cidade = excluded.cidade, uf = excluded.uf,
       cep = excluded.cep, palavras_nome = excluded.palavras_nome,
       palavras_outros = excluded.palavras_outros, impressao = excluded.impressao,
       retirada_em = NULL
     RETURNING id, numero_promocao`,
    tipos.map((_, i) => coluna(linhas, (linha) => linha[i]!)),
  );
  const idDe = new Map(gravadas.map((g) => [g.numero_promocao, g.id]));
  const id = (r: PromocaoRegistro) => idDe.get(r.numeroPromocao) as number;
  const atualizados = registros.filter((r) => existentes.has(r.numeroPromocao)).map(id);
  if (atualizados.length > 0) {
    for (const tabela of ['apuracoes', 'promocao_abrangencia', 'promocao_temas']) {
      await tx.executar(`DELETE FROM ${tabela} WHERE promocao_id = ANY (CAST(? AS bigint[]))`, [
        matriz(atualizados),
      ]);
    }
  }
  await gravarFilhos(tx, registros, id);
  await gravarTextoDosPremios(tx, registros.map(id), registros);
  return registros.map((r) => existentes.has(r.numeroPromocao));
}

/**
 * The prizes' text of the rows just written, which the catalogue search's generated vector
 * reads (the row itself is written by the shared statements, which know nothing of it).
 */
export async function gravarTextoDosPremios(
  tx: Executor,
  ids: number[],
  registros: PromocaoRegistro[],
): Promise<void> {
  if (ids.length === 0) return;
  await tx.executar(
    `UPDATE promocoes SET texto_dos_premios = t.texto
     FROM unnest(CAST(? AS bigint[]), CAST(? AS text[])) AS t (id, texto)
     WHERE promocoes.id = t.id`,
    [matriz(ids), matriz(registros.map(textoDosPremios))],
  );
}

async function gravarFilhos(
  tx: Executor,
  registros: PromocaoRegistro[],
  id: (r: PromocaoRegistro) => number,
): Promise<void> {
  const pares = (lista: (r: PromocaoRegistro) => readonly string[]) => {
    const todos = registros.flatMap((r) => [...new Set(lista(r))].map((v) => [id(r), v] as const));
    return [matriz(todos.map(([p]) => p)), matriz(todos.map(([, v]) => v))];
  };
  await tx.executar(
    `INSERT INTO promocao_abrangencia (promocao_id, uf)
     SELECT * FROM unnest(CAST(? AS bigint[]), CAST(? AS text[]))`,
    pares((r) => r.abrangencia),
  );
  await tx.executar(
    `INSERT INTO promocao_temas (promocao_id, tema)
     SELECT * FROM unnest(CAST(? AS bigint[]), CAST(? AS text[]))`,
    pares((r) => r.temas),
  );

  const apuracoes = registros.flatMap((r) =>
    r.apuracoes.map((a, ordem) => ({ promocaoId: id(r), ordem, a })),
  );
  if (apuracoes.length === 0) return;
  const criadas = await tx.todas<{ id: number; promocao_id: number; ordem: number }>(
    `INSERT INTO apuracoes (promocao_id, ordem, local_apuracao, inicio_participacao,
       fim_participacao, inicio_apuracao, fim_apuracao)
     SELECT * FROM unnest(CAST(? AS bigint[]), CAST(? AS int[]), CAST(? AS text[]),
       CAST(? AS bigint[]), CAST(? AS bigint[]), CAST(? AS bigint[]), CAST(? AS bigint[]))
     RETURNING id, promocao_id, ordem`,
    [
      coluna(apuracoes, (x) => x.promocaoId),
      coluna(apuracoes, (x) => x.ordem),
      coluna(apuracoes, (x) => x.a.localApuracao),
      coluna(apuracoes, (x) => x.a.inicioParticipacao),
      coluna(apuracoes, (x) => x.a.fimParticipacao),
      coluna(apuracoes, (x) => x.a.inicioApuracao),
      coluna(apuracoes, (x) => x.a.fimApuracao),
    ],
  );
  const apuracaoId = new Map(criadas.map((c) => [`${c.promocao_id}:${c.ordem}`, c.id]));
  const premios = apuracoes.flatMap((x) =>
    x.a.premios.map((premio) => ({
      apuracaoId: apuracaoId.get(`${x.promocaoId}:${x.ordem}`) as number,
      premio,
    })),
  );
  if (premios.length === 0) return;
  await tx.executar(
    `INSERT INTO premios (apuracao_id, ordem, descricao, valor_unitario, quantidade)
     SELECT * FROM unnest(CAST(? AS bigint[]), CAST(? AS int[]), CAST(? AS text[]),
       CAST(? AS float8[]), CAST(? AS int[]))`,
    [
      coluna(premios, (x) => x.apuracaoId),
      coluna(premios, (x) => x.premio.ordem),
      coluna(premios, (x) => x.premio.descricao),
      coluna(premios, (x) => x.premio.valorUnitario),
      coluna(premios, (x) => x.premio.quantidade),
    ],
  );
}

/** The catalogue write of PostgreSQL: a statement per table and batch, not per row. */
export async function gravarEmLote(
  tx: Executor,
  registros: PromocaoRegistro[],
  agora: number,
): Promise<boolean[]> {
  const existiam: boolean[] = [];
  for (const lote of lotes(registros)) existiam.push(...(await gravarLote(tx, lote, agora)));
  return existiam;
}
