import type { PromocaoRegistro } from '../../dominio/promocao.js';
import { mascaraDeAbrangencias, mascaraDeTemas } from '../../dominio/referencias.js';
import { tokenizar } from '../../dominio/texto.js';
import type { ConexaoPostgres, Executor } from './conexao.js';
import { reconstruirVocabulario } from './busca.js';

export type LinhaPromocao = {
  id: number;
  numero_promocao: string;
  nome: string;
  modalidade: string | null;
  numero_ca: string | null;
  situacao: string;
  valor_total: number | null;
  quantidade_premios: number | null;
  data_inicio: number;
  data_fim: number;
  publicada_em: number;
  ufs_mascara: number;
  temas_mascara: number;
  cnpj: string | null;
  razao_social: string | null;
  nome_fantasia: string | null;
  cidade: string | null;
  uf: string | null;
  cep: string | null;
};

export type LinhaApuracao = {
  id: number;
  promocao_id: number;
  local_apuracao: string | null;
  inicio_participacao: number | null;
  fim_participacao: number | null;
  inicio_apuracao: number | null;
  fim_apuracao: number | null;
};

export type LinhaPremio = {
  apuracao_id: number;
  ordem: number;
  descricao: string | null;
  valor_unitario: number | null;
  quantidade: number | null;
};

export type Selecao = {
  ativas: boolean;
  mascaraUfs: number;
  mascaraTemas: number;
  valorMin: number | null;
};

/** Rows per statement of a bulk write: large enough to cut round trips, small enough to plan. */
const LOTE = 2000;

const COLUNAS = `promocoes.id, numero_promocao, nome, modalidade, numero_ca, situacao, valor_total,
  quantidade_premios, data_inicio, data_fim, publicada_em, ufs_mascara, temas_mascara, cnpj,
  razao_social, nome_fantasia, cidade, uf, cep`;

/**
 * The WHERE conditions of a catalogue selection on table alias `p`, numbered from `$primeiro`.
 * The masks are the same bits as on SQLite; the join tables stay the truth.
 */
export function condicoesDeSelecao(
  selecao: Selecao,
  agora: number,
  primeiro = 1,
): { condicoes: string[]; parametros: number[] } {
  const condicoes: string[] = [];
  const parametros: number[] = [];
  const proximo = (valor: number) => {
    parametros.push(valor);
    return `$${primeiro + parametros.length - 1}`;
  };
  if (selecao.ativas) condicoes.push(`p.data_fim >= ${proximo(agora)}`);
  if (selecao.mascaraUfs !== 0)
    condicoes.push(`(p.ufs_mascara & ${proximo(selecao.mascaraUfs)}) <> 0`);
  if (selecao.mascaraTemas !== 0) {
    condicoes.push(`(p.temas_mascara & ${proximo(selecao.mascaraTemas)}) <> 0`);
  }
  if (selecao.valorMin !== null) condicoes.push(`p.valor_total >= ${proximo(selecao.valorMin)}`);
  return { condicoes, parametros };
}

type Preparada = {
  registro: PromocaoRegistro;
  publicadaEm: number;
  existia: boolean;
};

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

function palavrasDosOutros(r: PromocaoRegistro): string {
  const m = r.mandataria;
  return tokenizar(
    [m?.razaoSocial, m?.nomeFantasia, m?.cnpj, r.numeroPromocao, r.numeroCa]
      .filter(Boolean)
      .join(' '),
  ).join(' ');
}

async function gravarLote(
  executor: Executor,
  registros: PromocaoRegistro[],
  agora: number,
): Promise<Preparada[]> {
  const existentes = new Map(
    (
      await executor.consultar<{ id: number; numero_promocao: string; publicada_em: number }>(
        'SELECT id, numero_promocao, publicada_em FROM promocoes WHERE numero_promocao = ANY($1)',
        [registros.map((r) => r.numeroPromocao)],
      )
    ).map((linha) => [linha.numero_promocao, linha]),
  );
  const preparadas = registros.map((registro): Preparada => {
    const existente = existentes.get(registro.numeroPromocao);
    return {
      registro,
      publicadaEm: registro.publicadaEm ?? existente?.publicada_em ?? agora,
      existia: existente !== undefined,
    };
  });
  const coluna = <T>(valor: (p: Preparada) => T) => preparadas.map(valor);
  const ids = await executor.consultar<{ id: number; numero_promocao: string }>(
    `INSERT INTO promocoes (numero_promocao, nome, modalidade, numero_ca, situacao, valor_total,
       quantidade_premios, data_inicio, data_fim, publicada_em, ufs_mascara, temas_mascara, cnpj,
       razao_social, nome_fantasia, cidade, uf, cep, palavras_nome, palavras_outros)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
       $6::float8[], $7::int[], $8::bigint[], $9::bigint[], $10::bigint[], $11::int[], $12::int[],
       $13::text[], $14::text[], $15::text[], $16::text[], $17::text[], $18::text[], $19::text[],
       $20::text[])
     ON CONFLICT (numero_promocao) DO UPDATE SET nome = EXCLUDED.nome,
       modalidade = EXCLUDED.modalidade, numero_ca = EXCLUDED.numero_ca,
       situacao = EXCLUDED.situacao, valor_total = EXCLUDED.valor_total,
       quantidade_premios = EXCLUDED.quantidade_premios, data_inicio = EXCLUDED.data_inicio,
       data_fim = EXCLUDED.data_fim, publicada_em = EXCLUDED.publicada_em,
       ufs_mascara = EXCLUDED.ufs_mascara, temas_mascara = EXCLUDED.temas_mascara,
       cnpj = EXCLUDED.cnpj, razao_social = EXCLUDED.razao_social,
       nome_fantasia = EXCLUDED.nome_fantasia, cidade = EXCLUDED.cidade, uf = EXCLUDED.uf,
       cep = EXCLUDED.cep, palavras_nome = EXCLUDED.palavras_nome,
       palavras_outros = EXCLUDED.palavras_outros
     RETURNING id, numero_promocao`,
    [
      coluna((p) => p.registro.numeroPromocao),
      coluna((p) => p.registro.nome),
      coluna((p) => p.registro.modalidade),
      coluna((p) => p.registro.numeroCa),
      coluna((p) => p.registro.situacao),
      coluna((p) => p.registro.valorTotal),
      coluna((p) => p.registro.quantidadePremios),
      coluna((p) => p.registro.dataInicio),
      coluna((p) => p.registro.dataFim),
      coluna((p) => p.publicadaEm),
      coluna((p) => mascaraDeAbrangencias(p.registro.abrangencia)),
      coluna((p) => mascaraDeTemas(p.registro.temas)),
      coluna((p) => p.registro.mandataria?.cnpj ?? null),
      coluna((p) => p.registro.mandataria?.razaoSocial ?? null),
      coluna((p) => p.registro.mandataria?.nomeFantasia ?? null),
      coluna((p) => p.registro.mandataria?.cidade ?? null),
      coluna((p) => p.registro.mandataria?.uf ?? null),
      coluna((p) => p.registro.mandataria?.cep ?? null),
      coluna((p) => tokenizar(p.registro.nome).join(' ')),
      coluna((p) => palavrasDosOutros(p.registro)),
    ],
  );
  const idDe = new Map(ids.map((linha) => [linha.numero_promocao, linha.id]));
  const atualizadas = preparadas
    .filter((p) => p.existia)
    .map((p) => idDe.get(p.registro.numeroPromocao));
  if (atualizadas.length > 0) {
    for (const tabela of ['apuracoes', 'promocao_abrangencia', 'promocao_temas']) {
      await executor.alterar(`DELETE FROM ${tabela} WHERE promocao_id = ANY($1)`, [atualizadas]);
    }
  }
  await gravarFilhos(executor, preparadas, idDe);
  return preparadas;
}

async function gravarFilhos(
  executor: Executor,
  preparadas: Preparada[],
  idDe: Map<string, number>,
): Promise<void> {
  const id = (p: Preparada) => idDe.get(p.registro.numeroPromocao) as number;
  const pares = (lista: (p: Preparada) => string[]) => {
    const ids: number[] = [];
    const valores: string[] = [];
    for (const p of preparadas) {
      for (const valor of new Set(lista(p))) {
        ids.push(id(p));
        valores.push(valor);
      }
    }
    return [ids, valores];
  };
  await executor.alterar(
    `INSERT INTO promocao_abrangencia (promocao_id, uf)
     SELECT * FROM unnest($1::bigint[], $2::text[])`,
    pares((p) => p.registro.abrangencia),
  );
  await executor.alterar(
    `INSERT INTO promocao_temas (promocao_id, tema) SELECT * FROM unnest($1::bigint[], $2::text[])`,
    pares((p) => p.registro.temas),
  );

  const apuracoes = preparadas.flatMap((p) =>
    p.registro.apuracoes.map((a, ordem) => ({ promocaoId: id(p), ordem, a })),
  );
  if (apuracoes.length === 0) return;
  const criadas = await executor.consultar<{ id: number; promocao_id: number; ordem: number }>(
    `INSERT INTO apuracoes (promocao_id, ordem, local_apuracao, inicio_participacao,
       fim_participacao, inicio_apuracao, fim_apuracao)
     SELECT * FROM unnest($1::bigint[], $2::int[], $3::text[], $4::bigint[], $5::bigint[],
       $6::bigint[], $7::bigint[])
     RETURNING id, promocao_id, ordem`,
    [
      apuracoes.map((x) => x.promocaoId),
      apuracoes.map((x) => x.ordem),
      apuracoes.map((x) => x.a.localApuracao),
      apuracoes.map((x) => x.a.inicioParticipacao),
      apuracoes.map((x) => x.a.fimParticipacao),
      apuracoes.map((x) => x.a.inicioApuracao),
      apuracoes.map((x) => x.a.fimApuracao),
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
  await executor.alterar(
    `INSERT INTO premios (apuracao_id, ordem, descricao, valor_unitario, quantidade)
     SELECT * FROM unnest($1::bigint[], $2::int[], $3::text[], $4::float8[], $5::int[])`,
    [
      premios.map((x) => x.apuracaoId),
      premios.map((x) => x.premio.ordem),
      premios.map((x) => x.premio.descricao),
      premios.map((x) => x.premio.valorUnitario),
      premios.map((x) => x.premio.quantidade),
    ],
  );
}

/**
 * Writes the rows in one transaction: known numbers are updated in place, never duplicated.
 * Catalogue writes from several instances take turns on the version row.
 */
export async function gravarPromocoes(
  conexao: ConexaoPostgres,
  registros: PromocaoRegistro[],
  agora: number,
): Promise<{ inseridas: number; atualizadas: number }> {
  const resultado = await conexao.transacao(async (executor) => {
    await executor.consultar('SELECT versao FROM catalogo_versao WHERE id = 1 FOR UPDATE');
    const contagem = { inseridas: 0, atualizadas: 0 };
    for (const lote of lotes(registros)) {
      for (const p of await gravarLote(executor, lote, agora)) {
        if (p.existia) contagem.atualizadas++;
        else contagem.inseridas++;
      }
    }
    await executor.alterar(
      `UPDATE catalogo_versao SET versao = versao + 1,
         total = (SELECT count(*) FROM promocoes) WHERE id = 1`,
    );
    await reconstruirVocabulario(executor);
    return contagem;
  });
  if (registros.length >= 1000) {
    // After a bulk load: fresh statistics, and a visibility map for index-only scans.
    await conexao.alterar('VACUUM (ANALYZE) promocoes, promocao_abrangencia, promocao_temas');
  }
  return resultado;
}

export async function contarPromocoes(executor: Executor): Promise<number> {
  const [linha] = await executor.consultar<{ total: number }>(
    'SELECT total FROM catalogo_versao WHERE id = 1',
  );
  return linha.total;
}

export async function versaoDoCatalogo(executor: Executor): Promise<number> {
  const [linha] = await executor.consultar<{ versao: number }>(
    'SELECT versao FROM catalogo_versao WHERE id = 1',
  );
  return linha.versao;
}

export type PedidoDePagina = Selecao & {
  ordem: '-valor_total' | 'data_fim';
  deslocamento: number;
  limite: number;
};

/** The ids of one page: the narrow index scan first, the rows are read for these ids only. */
export async function idsDaPagina(
  executor: Executor,
  pedido: PedidoDePagina,
  agora: number,
): Promise<number[]> {
  const { condicoes, parametros } = condicoesDeSelecao(pedido, agora, 3);
  const onde = condicoes.length > 0 ? `WHERE ${condicoes.join(' AND ')}` : '';
  const ordem =
    pedido.ordem === 'data_fim' ? 'p.data_fim, p.id' : 'p.valor_total DESC NULLS LAST, p.id';
  const linhas = await executor.consultar<{ id: number }>(
    `SELECT p.id FROM promocoes p ${onde} ORDER BY ${ordem} LIMIT $1 OFFSET $2`,
    [pedido.limite, pedido.deslocamento, ...parametros],
  );
  return linhas.map((linha) => linha.id);
}

export async function contarSelecao(
  executor: Executor,
  selecao: Selecao,
  agora: number,
): Promise<number> {
  const { condicoes, parametros } = condicoesDeSelecao(selecao, agora);
  const onde = condicoes.length > 0 ? `WHERE ${condicoes.join(' AND ')}` : '';
  const [linha] = await executor.consultar<{ n: number }>(
    `SELECT count(*) AS n FROM promocoes p ${onde}`,
    parametros,
  );
  return linha.n;
}

export async function idDaPromocao(executor: Executor, numero: string): Promise<number | null> {
  const [linha] = await executor.consultar<{ id: number }>(
    'SELECT id FROM promocoes WHERE numero_promocao = $1',
    [numero],
  );
  return linha?.id ?? null;
}

export async function idsPorNumero(executor: Executor, numero: string): Promise<number[]> {
  const linhas = await executor.consultar<{ id: number }>(
    `SELECT id FROM promocoes WHERE numero_promocao = $1
     UNION SELECT id FROM promocoes WHERE numero_ca = $1`,
    [numero],
  );
  return linhas.map((linha) => linha.id).sort((a, b) => a - b);
}

export async function idsPorCnpj(executor: Executor, cnpj: string): Promise<number[]> {
  const linhas = await executor.consultar<{ id: number }>(
    'SELECT id FROM promocoes WHERE cnpj = $1 ORDER BY data_fim DESC, id',
    [cnpj],
  );
  return linhas.map((linha) => linha.id);
}

/** The rows of `ids` with their drawings and prizes, in no particular order. */
export async function linhasDasPromocoes(
  executor: Executor,
  ids: number[],
): Promise<{ promocoes: LinhaPromocao[]; apuracoes: LinhaApuracao[]; premios: LinhaPremio[] }> {
  if (ids.length === 0) return { promocoes: [], apuracoes: [], premios: [] };
  const [promocoes, apuracoes, premios] = await Promise.all([
    executor.consultar<LinhaPromocao>(
      `SELECT ${COLUNAS} FROM promocoes WHERE id = ANY($1::bigint[])`,
      [ids],
    ),
    executor.consultar<LinhaApuracao>(
      `SELECT id, promocao_id, local_apuracao, inicio_participacao, fim_participacao,
         inicio_apuracao, fim_apuracao
       FROM apuracoes WHERE promocao_id = ANY($1::bigint[]) ORDER BY promocao_id, ordem`,
      [ids],
    ),
    executor.consultar<LinhaPremio>(
      `SELECT p.apuracao_id, p.ordem, p.descricao, p.valor_unitario, p.quantidade
       FROM apuracoes a JOIN premios p ON p.apuracao_id = a.id
       WHERE a.promocao_id = ANY($1::bigint[]) ORDER BY p.apuracao_id, p.ordem, p.id`,
      [ids],
    ),
  ]);
  return { promocoes, apuracoes, premios };
}
