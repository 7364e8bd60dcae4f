import type { BuscaDeTexto } from './armazenamento.js';
import type { Conexao } from './motor.js';

/** The checker's lookups that are plain SQL on any engine; the text index is each engine's. */
export function consultasComunsDeBusca(
  db: Conexao,
): Pick<BuscaDeTexto, 'idsPorNumero' | 'idsPorCnpj' | 'palavrasDeBusca'> {
  return {
    async idsPorNumero(numero) {
      const linhas = await db.todas<{ id: number }>(
        `SELECT id FROM promocoes WHERE numero_promocao = ?
         UNION SELECT id FROM promocoes WHERE numero_ca = ?`,
        [numero, numero],
      );
      return linhas.map((linha) => linha.id);
    },

    async idsPorCnpj(cnpj) {
      const linhas = await db.todas<{ id: number }>(
        'SELECT id FROM promocoes WHERE cnpj = ? ORDER BY data_fim DESC, id',
        [cnpj],
      );
      return linhas.map((linha) => linha.id);
    },

    async palavrasDeBusca(ids) {
      const linhas = await db.todas<{ id: number; palavras_nome: string; palavras_outros: string }>(
        `SELECT id, palavras_nome, palavras_outros FROM promocoes
         WHERE id IN ${db.dialeto.listaDeIds}`,
        [db.dialeto.lista(ids)],
      );
      return new Map(
        linhas.map((l) => [
          l.id,
          { nome: l.palavras_nome.split(' '), outros: l.palavras_outros.split(' ') },
        ]),
      );
    },
  };
}
