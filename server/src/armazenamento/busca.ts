import type { PromocaoRegistro } from '../dominio/promocao.js';
import type { BuscaDeTexto } from './armazenamento.js';
import type { AtributosDaSelecao, ConsultaDeIds } from '../dominio/registros.js';
import { condicoesDeSelecao } from './catalogo.js';
import type { Conexao } from './motor.js';

/** The prize descriptions of a record, as the catalogue search indexes them. */
export function textoDosPremios(r: PromocaoRegistro): string {
  return r.apuracoes
    .flatMap((a) => a.premios.map((p) => p.descricao))
    .filter(Boolean)
    .join(' ');
}

type LinhaOrdenavel = { id: number; valor_total: number | null; data_fim: number };

/** Sorts by the order asked, ties by id; no order keeps the given one (`posicao`). */
function comparar(
  ordem: ConsultaDeIds['ordem'],
  posicao: Map<number, number>,
): (a: LinhaOrdenavel, b: LinhaOrdenavel) => number {
  if (ordem === 'data_fim') return (a, b) => a.data_fim - b.data_fim || a.id - b.id;
  if (ordem === '-valor_total') {
    return (a, b) => (b.valor_total ?? -Infinity) - (a.valor_total ?? -Infinity) || a.id - b.id;
  }
  return (a, b) => (posicao.get(a.id) ?? 0) - (posicao.get(b.id) ?? 0);
}

/** The checker's lookups that are plain SQL on any engine; the text index is each engine's. */
export function consultasComunsDeBusca(
  db: Conexao,
): Pick<
  BuscaDeTexto,
  | 'idsPorNumero'
  | 'idsPorCnpj'
  | 'palavrasDeBusca'
  | 'paginaDosIds'
  | 'atributosDaSelecao'
  | 'vocabularioDoCatalogo'
> {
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

    async paginaDosIds(ids, consulta, agora) {
      if (ids.length === 0) return { ids: [], total: 0 };
      // A number or a company's CNPJ gives a handful of ids: they are sorted here.
      const { condicoes, parametros } = condicoesDeSelecao(consulta, agora);
      const linhas = await db.todas<LinhaOrdenavel>(
        `SELECT id, valor_total, data_fim FROM promocoes
         WHERE id IN ${db.dialeto.listaDeIds} AND ${condicoes.join(' AND ')}`,
        [db.dialeto.lista(ids), ...parametros],
      );
      const posicao = new Map(ids.map((id, i) => [id, i]));
      const pagina = linhas
        .sort(comparar(consulta.ordem, posicao))
        .slice(consulta.deslocamento, consulta.deslocamento + consulta.limite);
      return { ids: pagina.map((l) => l.id), total: linhas.length };
    },

    async vocabularioDoCatalogo() {
      const linhas = await db.todas<{ termo: string; docs: number }>(
        'SELECT termo, docs FROM termos_do_catalogo',
      );
      return new Map(linhas.map((l) => [l.termo, l.docs]));
    },

    async atributosDaSelecao(depoisDoId, limite) {
      const linhas = await db.todas<{
        id: number;
        data_fim: number;
        ufs_mascara: number;
        temas_mascara: number;
        valor_total: number | null;
      }>(
        `SELECT id, data_fim, ufs_mascara, temas_mascara, valor_total FROM promocoes
         WHERE retirada_em IS NULL AND id > ? ORDER BY id LIMIT ?`,
        [depoisDoId, limite],
      );
      return linhas.map((l): AtributosDaSelecao => ({
        id: l.id,
        dataFim: l.data_fim,
        ufsMascara: l.ufs_mascara,
        temasMascara: l.temas_mascara,
        valorTotal: l.valor_total,
      }));
    },
  };
}
