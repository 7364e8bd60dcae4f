import { MAX_COM_PREFIXO } from 'zelvani-checagem';
import type { PromocaoRegistro } from '../../dominio/promocao.js';
import type { BuscaDeTexto } from '../armazenamento.js';
import type { CampoDaBusca, ConsultaDeTexto } from '../../dominio/registros.js';
import { consultasComunsDeBusca, textoDosPremios } from '../busca.js';
import { condicoesDeSelecao } from '../catalogo.js';
import type { Conexao, Executor, IndiceDeBusca } from '../motor.js';

/** Quoting every token keeps words such as AND, OR, NOT and punctuation out of the syntax. */
function expressaoFts(termos: string[]): string {
  return termos.map((termo) => `"${termo.replace(/"/g, '""')}"`).join(' OR ');
}

/** Every group, each one any of its words. */
function expressaoDeTodos(grupos: string[][]): string {
  return grupos.map((grupo) => `(${expressaoFts(grupo)})`).join(' AND ');
}

/** The name weighs most, then the companies, then the prizes, as in the checker's ranking. */
const ORDENS_DA_BUSCA: Record<string, string> = {
  relevancia: 'bm25(catalogo_busca, 3.0, 2.0, 1.0), p.id',
  '-valor_total': 'p.valor_total DESC, p.id',
  data_fim: 'p.data_fim, p.id',
};

/** The column filter that restricts a word to one field of the search index. */
const COLUNAS_DA_BUSCA: Record<CampoDaBusca, string> = {
  todos: '',
  nome: '{nome} : ',
  empresa: '{empresa} : ',
};

function empresaDoRegistro(r: PromocaoRegistro): string {
  const m = r.mandataria;
  return [m?.razaoSocial, m?.nomeFantasia].filter(Boolean).join(' ');
}

async function copiarVocabulario(tx: Executor, tabela: string, origem: string): Promise<void> {
  await tx.executar(`DELETE FROM ${tabela}`);
  await tx.executar(`INSERT INTO ${tabela} (termo, docs) SELECT term, doc FROM ${origem}`);
}

/** The FTS5 index of names, companies, CNPJ and numbers, kept in the catalogue's writes. */
/**
 * The FTS5 indexes kept in the catalogue's writes: the checker's (names, companies, CNPJ and
 * numbers) and the search box's (names, companies and prizes).
 */
export const INDICE_SQLITE: IndiceDeBusca = {
  async indexar(tx, id, r) {
    const m = r.mandataria;
    await tx.executar(
      'INSERT INTO promocoes_busca (rowid, nome, empresa, cnpj, numeros) VALUES (?, ?, ?, ?, ?)',
      [
        id,
        r.nome,
        empresaDoRegistro(r),
        m?.cnpj ?? '',
        [r.numeroPromocao, r.numeroCa].filter(Boolean).join(' '),
      ],
    );
    await tx.executar(
      'INSERT INTO catalogo_busca (rowid, nome, empresa, premios) VALUES (?, ?, ?, ?)',
      [id, r.nome, empresaDoRegistro(r), textoDosPremios(r)],
    );
  },

  async remover(tx, id) {
    await tx.executar('DELETE FROM promocoes_busca WHERE rowid = ?', [id]);
    await tx.executar('DELETE FROM catalogo_busca WHERE rowid = ?', [id]);
  },

  async concluir(tx) {
    // The fts5vocab tables scan their index on every read, too slow per request: the term
    // counts are copied once per write.
    await copiarVocabulario(tx, 'termos', 'promocoes_busca_termos');
    await copiarVocabulario(tx, 'termos_do_catalogo', 'catalogo_busca_vocabulario');
  },
};

export function criarBuscaSqlite(db: Conexao): BuscaDeTexto {
  const buscar = async (expressao: string, limite: number): Promise<number[]> => {
    if (expressao === '') return [];
    const linhas = await db.todas<{ id: number }>(
      `SELECT rowid AS id FROM promocoes_busca WHERE promocoes_busca MATCH ?
       ORDER BY bm25(promocoes_busca, 3.0, 2.0, 1.0, 1.0) LIMIT ?`,
      [expressao, limite],
    );
    return linhas.map((linha) => linha.id);
  };
  return {
    ...consultasComunsDeBusca(db),

    buscarTexto(termos, limite) {
      return buscar(expressaoFts(termos), limite);
    },

    async buscarTodos(termos, limite) {
      if (termos.length === 0) return [];
      // No ranking: the index walks its lists side by side and stops at the limit.
      const linhas = await db.todas<{ id: number }>(
        'SELECT rowid AS id FROM promocoes_busca WHERE promocoes_busca MATCH ? LIMIT ?',
        [expressaoDeTodos(termos.map((termo) => [termo])), limite],
      );
      return linhas.map((linha) => linha.id);
    },

    async frequenciaDosTermos(termos) {
      const frequencias = new Map<string, number>();
      for (const termo of termos) {
        const linha = await db.uma<{ docs: number }>('SELECT docs FROM termos WHERE termo = ?', [
          termo,
        ]);
        frequencias.set(termo, linha?.docs ?? 0);
      }
      return frequencias;
    },

    async termosComPrefixo(prefixo) {
      const linhas = await db.todas<{ termo: string }>(
        'SELECT termo FROM termos WHERE termo >= ? AND termo < ? LIMIT ?',
        [prefixo, `${prefixo}\uffff`, MAX_COM_PREFIXO],
      );
      return linhas.map((linha) => linha.termo);
    },

    async procurarNoCatalogo(consulta: ConsultaDeTexto, agora) {
      if (consulta.grupos.length === 0) return { ids: [], total: 0 };
      const { condicoes, parametros } = condicoesDeSelecao(consulta, agora, 'p.');
      const de = `FROM catalogo_busca JOIN promocoes p ON p.id = catalogo_busca.rowid
        WHERE catalogo_busca MATCH ? AND ${condicoes.join(' AND ')}`;
      const expressao = expressaoDeTodos(consulta.grupos);
      const linhas = await db.todas<{ id: number }>(
        `SELECT p.id AS id ${de} ORDER BY ${ORDENS_DA_BUSCA[consulta.ordem ?? 'relevancia']}
         LIMIT ? OFFSET ?`,
        [expressao, ...parametros, consulta.limite, consulta.deslocamento],
      );
      const contagem = await db.uma<{ n: number }>(`SELECT count(*) AS n ${de}`, [
        expressao,
        ...parametros,
      ]);
      return { ids: linhas.map((l) => l.id), total: contagem?.n ?? 0 };
    },

    async frequenciaNoCatalogo(termos) {
      const frequencias = new Map<string, number>();
      for (const termo of termos) {
        const linha = await db.uma<{ docs: number }>(
          'SELECT docs FROM termos_do_catalogo WHERE termo = ?',
          [termo],
        );
        frequencias.set(termo, linha?.docs ?? 0);
      }
      return frequencias;
    },

    async idsComTermoNoCatalogo(termo, campo) {
      const linhas = await db.todas<{ id: number }>(
        'SELECT rowid AS id FROM catalogo_busca WHERE catalogo_busca MATCH ?',
        [`${COLUNAS_DA_BUSCA[campo]}${expressaoFts([termo])}`],
      );
      return linhas.map((l) => l.id);
    },

    async termosDoCatalogoComPrefixo(prefixo) {
      const linhas = await db.todas<{ termo: string }>(
        'SELECT termo FROM termos_do_catalogo WHERE termo >= ? AND termo < ? LIMIT ?',
        [prefixo, `${prefixo}\uffff`, MAX_COM_PREFIXO],
      );
      return linhas.map((linha) => linha.termo);
    },
  };
}
