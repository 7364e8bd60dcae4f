import type { Promocao } from '../../dominio/promocao.js';
import { paraPromocao, type LinhaPromocao } from '../catalogo.js';
import { DIALETO_POSTGRES } from './conexao.js';
import type { Executor, Valor } from '../motor.js';

type Consulta = { sql: string; parametros: Valor[] };

/** A drawing as the statement below builds it: its columns, then its prizes. */
type ApuracaoJson = [
  string | null,
  number | null,
  number | null,
  number | null,
  number | null,
  [number, string | null, number | null, number | null][],
];

type Linha = Omit<LinhaPromocao, 'id'> & {
  id: number | null;
  total: number | null;
  apuracoes: ApuracaoJson[] | null;
};

const DOS_IDS = 'SELECT id, pos FROM unnest(CAST(? AS bigint[])) WITH ORDINALITY AS u (id, pos)';

/**
 * Full records and a total in one statement: over the network every statement is a round
 * trip, and a page read table by table took four. Drawings and their prizes come as JSON
 * per promotion, read through their indexes by promotion and by drawing.
 */
export async function lerPromocoesPostgres(
  ex: Executor,
  ids: readonly number[] | Consulta,
  total: Consulta | null,
): Promise<{ promocoes: Promocao[]; total: number | null }> {
  const fonte: Consulta =
    'sql' in ids ? ids : { sql: DOS_IDS, parametros: [DIALETO_POSTGRES.lista(ids)] };
  const linhas = await ex.todas<Linha>(
    `WITH ids AS MATERIALIZED (${fonte.sql})
     SELECT t.n AS total, p.id, p.numero_promocao, p.nome, p.modalidade, p.numero_ca,
       p.situacao, p.valor_total, p.quantidade_premios, p.data_inicio, p.data_fim,
       p.publicada_em, p.retirada_em, p.ufs_mascara, p.temas_mascara, p.cnpj, p.razao_social,
       p.nome_fantasia, p.cidade, p.uf, p.cep,
       (SELECT json_agg(json_build_array(a.local_apuracao, a.inicio_participacao,
            a.fim_participacao, a.inicio_apuracao, a.fim_apuracao,
            (SELECT coalesce(json_agg(json_build_array(pr.ordem, pr.descricao,
                 pr.valor_unitario, pr.quantidade) ORDER BY pr.ordem, pr.id), '[]')
             FROM premios pr WHERE pr.apuracao_id = a.id))
          ORDER BY a.ordem)
        FROM apuracoes a WHERE a.promocao_id = p.id) AS apuracoes
     FROM (${total ? total.sql : 'SELECT NULL::bigint AS n'}) AS t
       LEFT JOIN (ids JOIN promocoes p ON p.id = ids.id) ON true
     ORDER BY ids.pos`,
    [...fonte.parametros, ...(total?.parametros ?? [])],
  );
  const promocoes: Promocao[] = [];
  for (const { total: _, apuracoes, id, ...linha } of linhas) {
    if (id === null) continue;
    promocoes.push(
      paraPromocao(
        { ...linha, id },
        (apuracoes ?? []).map(([local, inicioP, fimP, inicioA, fimA, premios]) => ({
          localApuracao: local,
          inicioParticipacao: inicioP,
          fimParticipacao: fimP,
          inicioApuracao: inicioA,
          fimApuracao: fimA,
          premios: premios.map(([ordem, descricao, valorUnitario, quantidade]) => ({
            ordem,
            descricao,
            valorUnitario,
            quantidade,
          })),
        })),
      ),
    );
  }
  return { promocoes, total: linhas[0]?.total ?? null };
}
