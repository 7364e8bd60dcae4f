import { MAX_COM_PREFIXO } from 'zelvani-checagem';
import type { BuscaDeTexto } from '../armazenamento.js';
import type { CampoDaBusca } from '../../dominio/registros.js';
import { consultasComunsDeBusca } from '../busca.js';
import { condicoesDeSelecao } from '../catalogo.js';
import type { Conexao, IndiceDeBusca } from '../motor.js';
import { gravarTextoDosPremios, matriz } from './catalogo.js';

/**
 * A tsquery matching any of `termos`, each one a quoted lexeme: the words are taken as they
 * are (already lower-case and accent-free), and no character of theirs reaches the syntax.
 */
export function consultaDeQualquer(termos: string[]): string {
  return termos.map((termo) => `'${termo.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`).join(' | ');
}

/** Every group, each one any of its words. */
function consultaDeTodos(grupos: string[][]): string {
  return grupos.map((grupo) => `(${consultaDeQualquer(grupo)})`).join(' & ');
}

/** ts_rank weighs the name (A) above the companies (B) and the prizes (C). */
const ORDENS_DA_BUSCA: Record<string, string> = {
  relevancia: 'ts_rank(p.busca_catalogo, q) DESC, p.id',
  '-valor_total': 'p.valor_total DESC NULLS LAST, p.id',
  data_fim: 'p.data_fim, p.id',
};

/** The weight that restricts a word to one field: the name is A, the companies B. */
const PESOS_DA_BUSCA: Record<CampoDaBusca, string> = { todos: '', nome: ':A', empresa: ':B' };

/**
 * The tsvector is a generated column of the promotion row (its words, weighted A for the
 * name and B for the rest), so a row written is a row indexed; only the copy of the
 * vocabulary with its document counts is rebuilt, once per catalogue write.
 */
export const INDICE_POSTGRES: IndiceDeBusca = {
  async indexar(tx, id, registro) {
    await gravarTextoDosPremios(tx, [id], [registro]);
  },
  async remover() {},
  async concluir(tx) {
    await tx.executar('DELETE FROM termos');
    await tx.executar(
      `INSERT INTO termos (termo, docs) SELECT word, ndoc FROM ts_stat('SELECT busca FROM promocoes')`,
    );
    await tx.executar('DELETE FROM termos_do_catalogo');
    await tx.executar(
      `INSERT INTO termos_do_catalogo (termo, docs)
       SELECT word, ndoc FROM ts_stat('SELECT busca_catalogo FROM promocoes')`,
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

    async buscarTodos(termos, limite) {
      if (termos.length === 0) return [];
      // No ranking: the rows the index gives, up to the limit.
      const linhas = await db.todas<{ id: number }>(
        'SELECT id FROM promocoes WHERE busca @@ CAST(? AS tsquery) LIMIT ?',
        [consultaDeTodos(termos.map((termo) => [termo])), limite],
      );
      return linhas.map((linha) => linha.id);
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

    async procurarNoCatalogo(consulta, agora) {
      if (consulta.grupos.length === 0) return { ids: [], total: 0 };
      const { condicoes, parametros } = condicoesDeSelecao(consulta, agora, 'p.');
      const de = `FROM promocoes p, CAST(? AS tsquery) AS q
        WHERE p.busca_catalogo @@ q AND ${condicoes.join(' AND ')}`;
      const expressao = consultaDeTodos(consulta.grupos);
      // The count rides on the page: both read every match, so they read them once.
      const linhas = await db.todas<{ id: number; n: number }>(
        `SELECT p.id AS id, count(*) OVER () AS n ${de}
         ORDER BY ${ORDENS_DA_BUSCA[consulta.ordem ?? 'relevancia']} LIMIT ? OFFSET ?`,
        [expressao, ...parametros, consulta.limite, consulta.deslocamento],
      );
      if (linhas.length > 0) return { ids: linhas.map((l) => l.id), total: linhas[0]!.n };
      // A page past the end has no row to carry the count.
      const contagem = await db.uma<{ n: number }>(`SELECT count(*) AS n ${de}`, [
        expressao,
        ...parametros,
      ]);
      return { ids: [], total: contagem?.n ?? 0 };
    },

    async frequenciaNoCatalogo(termos) {
      const linhas = await db.todas<{ termo: string; docs: number }>(
        'SELECT termo, docs FROM termos_do_catalogo WHERE termo = ANY (CAST(? AS text[]))',
        [matriz(termos)],
      );
      const achados = new Map(linhas.map((l) => [l.termo, l.docs]));
      return new Map(termos.map((termo) => [termo, achados.get(termo) ?? 0]));
    },

    async idsComTermoNoCatalogo(termo, campo) {
      const linhas = await db.todas<{ id: number }>(
        'SELECT id FROM promocoes WHERE busca_catalogo @@ CAST(? AS tsquery)',
        [`${consultaDeQualquer([termo])}${PESOS_DA_BUSCA[campo]}`],
      );
      return linhas.map((l) => l.id);
    },

    async termosDoCatalogoComPrefixo(prefixo) {
      const linha = await db.uma<{ termos: string | null }>(
        `SELECT string_agg(termo, ' ' ORDER BY termo) AS termos FROM (
           SELECT termo FROM termos_do_catalogo WHERE termo >= ? AND termo < ? ORDER BY termo
           LIMIT ?
         ) AS t`,
        [prefixo, `${prefixo}\uffff`, MAX_COM_PREFIXO],
      );
      return linha?.termos ? linha.termos.split(' ') : [];
    },
  };
}
