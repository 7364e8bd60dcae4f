import type { BuscaDeTexto } from '../armazenamento.js';
import { consultasComunsDeBusca } from '../busca.js';
import type { Conexao, IndiceDeBusca } from '../motor.js';
import { matriz } from './catalogo.js';

/** The limit on known words sharing a prefix, as the spelling fixes read them. */
const MAX_COM_PREFIXO = 20000;

/**
 * A tsquery matching any of `termos`, each one a quoted lexeme: the words are taken as they
 * are (already lower-case and accent-free), and no character of theirs reaches the syntax.
 */
export function consultaDeQualquer(termos: string[]): string {
  return consultaDeTermos(termos, ' | ');
}

/** The same quoting, every term required. */
export function consultaDeTodos(termos: string[]): string {
  return consultaDeTermos(termos, ' & ');
}

function consultaDeTermos(termos: string[], juncao: ' | ' | ' & '): string {
  return termos
    .map((termo) => `'${termo.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`)
    .join(juncao);
}

/**
 * The tsvector is a generated column of the promotion row (its words, weighted A for the
 * name and B for the rest), so a row written is a row indexed; only the copy of the
 * vocabulary with its document counts is rebuilt, once per catalogue write.
 */
export const INDICE_POSTGRES: IndiceDeBusca = {
  async indexar() {},
  async remover() {},
  async concluir(tx) {
    await tx.executar('DELETE FROM termos');
    await tx.executar(
      `INSERT INTO termos (termo, docs) SELECT word, ndoc FROM ts_stat('SELECT busca FROM promocoes')`,
    );
  },
};

export function criarBuscaPostgres(db: Conexao): BuscaDeTexto {
  const buscar = async (consulta: string, limite: number): Promise<number[]> => {
    if (consulta === '') return [];
    // ts_rank weighs a word of the name (A) above one of the company or numbers (B).
    const linhas = await db.todas<{ id: number }>(
      `SELECT id FROM promocoes, CAST(? AS tsquery) AS q WHERE busca @@ q
       ORDER BY ts_rank(busca, q) DESC, id LIMIT ?`,
      [consulta, limite],
    );
    return linhas.map((linha) => linha.id);
  };
  return {
    ...consultasComunsDeBusca(db),

    buscarTexto(termos, limite) {
      return buscar(consultaDeQualquer(termos), limite);
    },

    buscarTodos(termos, limite) {
      return buscar(consultaDeTodos(termos), limite);
    },

    async frequenciaDosTermos(termos) {
      const linhas = await db.todas<{ termo: string; docs: number }>(
        'SELECT termo, docs FROM termos WHERE termo = ANY (CAST(? AS text[]))',
        [matriz(termos)],
      );
      const achados = new Map(linhas.map((l) => [l.termo, l.docs]));
      return new Map(termos.map((termo) => [termo, achados.get(termo) ?? 0]));
    },

    async termosComPrefixo(prefixo) {
      // The key is in byte order ("C"), as SQLite's: a prefix is one range of it. Thousands
      // of words come back as one text (a word holds no space), not as thousands of rows.
      const linha = await db.uma<{ termos: string | null }>(
        `SELECT string_agg(termo, ' ' ORDER BY termo) AS termos FROM (
           SELECT termo FROM termos WHERE termo >= ? AND termo < ? ORDER BY termo LIMIT ?
         ) AS t`,
        [prefixo, `${prefixo}\uffff`, MAX_COM_PREFIXO],
      );
      return linha?.termos ? linha.termos.split(' ') : [];
    },
  };
}
