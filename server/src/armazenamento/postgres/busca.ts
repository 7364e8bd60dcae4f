import type { Executor } from './conexao.js';

/** The limit on known words sharing a prefix, as the spelling fixes read them. */
const MAX_COM_PREFIXO = 20000;

/**
 * A tsquery matching any of `termos`, each one a quoted lexeme: the words are taken as they
 * are (already lower-case and accent-free), and no character of theirs reaches the syntax.
 */
export function consultaDeQualquer(termos: string[]): string {
  return termos.map((termo) => `'${termo.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`).join(' | ');
}

/** Promotions holding any of the words, best ranked first (a word of the name weighs most). */
export async function buscarTexto(
  executor: Executor,
  termos: string[],
  limite: number,
): Promise<number[]> {
  if (termos.length === 0) return [];
  const linhas = await executor.consultar<{ id: number }>(
    `SELECT id FROM promocoes, CAST($1 AS tsquery) AS q WHERE busca @@ q
     ORDER BY ts_rank(busca, q) DESC, id LIMIT $2`,
    [consultaDeQualquer(termos), limite],
  );
  return linhas.map((linha) => linha.id);
}

export async function palavrasDeBusca(
  executor: Executor,
  ids: number[],
): Promise<Map<number, { nome: string[]; outros: string[] }>> {
  const linhas = await executor.consultar<{
    id: number;
    palavras_nome: string;
    palavras_outros: string;
  }>('SELECT id, palavras_nome, palavras_outros FROM promocoes WHERE id = ANY($1::bigint[])', [
    ids,
  ]);
  return new Map(
    linhas.map((l) => [
      l.id,
      { nome: l.palavras_nome.split(' '), outros: l.palavras_outros.split(' ') },
    ]),
  );
}

export async function frequenciaDosTermos(
  executor: Executor,
  termos: string[],
): Promise<Map<string, number>> {
  const linhas = await executor.consultar<{ termo: string; docs: number }>(
    'SELECT termo, docs FROM termos WHERE termo = ANY($1::text[])',
    [termos],
  );
  const achados = new Map(linhas.map((l) => [l.termo, l.docs]));
  return new Map(termos.map((termo) => [termo, achados.get(termo) ?? 0]));
}

export async function termosComPrefixo(executor: Executor, prefixo: string): Promise<string[]> {
  const linhas = await executor.consultar<{ termo: string }>(
    'SELECT termo FROM termos WHERE termo >= $1 AND termo < $2 ORDER BY termo LIMIT $3',
    [prefixo, `${prefixo}\uffff`, MAX_COM_PREFIXO],
  );
  return linhas.map((linha) => linha.termo);
}

/** The vocabulary copy is rebuilt from the index inside the catalogue write that changed it. */
export async function reconstruirVocabulario(executor: Executor): Promise<void> {
  await executor.alterar('DELETE FROM termos');
  await executor.alterar(
    `INSERT INTO termos (termo, docs) SELECT word, ndoc FROM ts_stat('SELECT busca FROM promocoes')`,
  );
}
