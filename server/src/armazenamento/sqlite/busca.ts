import type { BuscaDeTexto } from '../armazenamento.js';
import { consultasComunsDeBusca } from '../busca.js';
import type { Conexao, IndiceDeBusca } from '../motor.js';

/** Quoting every token keeps words such as AND, OR, NOT and punctuation out of the syntax. */
function expressaoFts(termos: string[], juncao: ' OR ' | ' AND '): string {
  return termos.map((termo) => `"${termo.replace(/"/g, '""')}"`).join(juncao);
}

/** The FTS5 index of names, companies, CNPJ and numbers, kept in the catalogue's writes. */
export const INDICE_SQLITE: IndiceDeBusca = {
  async indexar(tx, id, r) {
    const m = r.mandataria;
    await tx.executar(
      'INSERT INTO promocoes_busca (rowid, nome, empresa, cnpj, numeros) VALUES (?, ?, ?, ?, ?)',
      [
        id,
        r.nome,
        [m?.razaoSocial, m?.nomeFantasia].filter(Boolean).join(' '),
        m?.cnpj ?? '',
        [r.numeroPromocao, r.numeroCa].filter(Boolean).join(' '),
      ],
    );
  },

  async remover(tx, id) {
    await tx.executar('DELETE FROM promocoes_busca WHERE rowid = ?', [id]);
  },

  async concluir(tx) {
    // The fts5vocab table scans the index on every read, too slow per checked text: the
    // term counts are copied once per write.
    await tx.executar('DELETE FROM termos');
    await tx.executar(
      'INSERT INTO termos (termo, docs) SELECT term, doc FROM promocoes_busca_termos',
    );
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
      return buscar(expressaoFts(termos, ' OR '), limite);
    },

    buscarTodos(termos, limite) {
      return buscar(expressaoFts(termos, ' AND '), limite);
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
        'SELECT termo FROM termos WHERE termo >= ? AND termo < ? LIMIT 20000',
        [prefixo, `${prefixo}\uffff`],
      );
      return linhas.map((linha) => linha.termo);
    },
  };
}
