import { createHash } from 'node:crypto';
import type { Promocao, PromocaoRegistro } from '../dominio/promocao.js';
import {
  abrangenciasDaMascara,
  mascaraDeAbrangencias,
  mascaraDeTemas,
  temasDaMascara,
  tokenizar,
} from 'zelvani-checagem';
import type { Catalogo, OpcoesDeEscrita } from './armazenamento.js';
import type {
  FiltroLista,
  ResultadoGravacao,
  ResultadoSincronizacao,
  Selecao,
} from '../dominio/registros.js';
import {
  consultaDoTotalGuardado,
  recontarSelecoes,
  totalGuardado,
  type Consulta,
} from './contagens.js';
import type { Dialeto, Executor, Motor, Valor } from './motor.js';
import { VersaoEmCache } from './versao-em-cache.js';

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
  retirada_em: number | null;
  ufs_mascara: number;
  temas_mascara: number;
  cnpj: string | null;
  razao_social: string | null;
  nome_fantasia: string | null;
  cidade: string | null;
  uf: string | null;
  cep: string | null;
};

type LinhaApuracao = {
  id: number;
  promocao_id: number;
  local_apuracao: string | null;
  inicio_participacao: number | null;
  fim_participacao: number | null;
  inicio_apuracao: number | null;
  fim_apuracao: number | null;
};

type LinhaPremio = {
  apuracao_id: number;
  ordem: number;
  descricao: string | null;
  valor_unitario: number | null;
  quantidade: number | null;
};

/** A write of this many rows or more counts as a bulk load. */
const CARGA_GRANDE = 1000;

/**
 * The WHERE conditions of a catalogue selection, on the promotions table named `prefixo`.
 * Selections hold only the promotions that the authority's export still lists (the list
 * indexes hold only those rows).
 */
export function condicoesDeSelecao(
  selecao: Selecao,
  agora: number,
  prefixo = '',
): { condicoes: string[]; parametros: number[] } {
  const condicoes: string[] = [`${prefixo}retirada_em IS NULL`];
  const parametros: number[] = [];
  if (selecao.ativas) {
    condicoes.push(`${prefixo}data_fim >= ?`);
    parametros.push(agora);
  }
  if (selecao.mascaraUfs !== 0) {
    condicoes.push(`(${prefixo}ufs_mascara & ?) != 0`);
    parametros.push(selecao.mascaraUfs);
  }
  if (selecao.mascaraTemas !== 0) {
    condicoes.push(`(${prefixo}temas_mascara & ?) != 0`);
    parametros.push(selecao.mascaraTemas);
  }
  if (selecao.valorMin !== null) {
    condicoes.push(`${prefixo}valor_total >= ?`);
    parametros.push(selecao.valorMin);
  }
  return { condicoes, parametros };
}

function clausulaOnde(condicoes: string[]): string {
  return `WHERE ${condicoes.join(' AND ')}`;
}

/** Full records in the order of `ids`; ids that do not exist are left out. */
export async function lerPromocoes(
  ex: Executor,
  dialeto: Dialeto,
  ids: readonly number[],
): Promise<Promocao[]> {
  if (ids.length === 0) return [];
  const lista = [dialeto.lista(ids)];
  const linhas = await ex.todas<LinhaPromocao>(
    `SELECT id, numero_promocao, nome, modalidade, numero_ca, situacao, valor_total,
       quantidade_premios, data_inicio, data_fim, publicada_em, retirada_em, ufs_mascara,
       temas_mascara, cnpj, razao_social, nome_fantasia, cidade, uf, cep
     FROM promocoes WHERE id IN ${dialeto.listaDeIds}`,
    lista,
  );
  const apuracoes = await ex.todas<LinhaApuracao>(
    `SELECT id, promocao_id, local_apuracao, inicio_participacao, fim_participacao,
       inicio_apuracao, fim_apuracao
     FROM apuracoes WHERE promocao_id IN ${dialeto.listaDeIds}
     ORDER BY promocao_id, ordem`,
    lista,
  );
  const premios = await ex.todas<LinhaPremio>(
    `SELECT p.apuracao_id, p.ordem, p.descricao, p.valor_unitario, p.quantidade
     FROM apuracoes a JOIN premios p ON p.apuracao_id = a.id
     WHERE a.promocao_id IN ${dialeto.listaDeIds}
     ORDER BY p.apuracao_id, p.ordem, p.id`,
    lista,
  );

  const premiosPorApuracao = agrupar(premios, (p) => p.apuracao_id);
  const apuracoesPorPromocao = agrupar(apuracoes, (a) => a.promocao_id);
  const porId = new Map<number, Promocao>();
  for (const linha of linhas) {
    const daPromocao = apuracoesPorPromocao.get(linha.id) ?? [];
    porId.set(
      linha.id,
      paraPromocao(
        linha,
        daPromocao.map((a) => ({
          localApuracao: a.local_apuracao,
          inicioParticipacao: a.inicio_participacao,
          fimParticipacao: a.fim_participacao,
          inicioApuracao: a.inicio_apuracao,
          fimApuracao: a.fim_apuracao,
          premios: (premiosPorApuracao.get(a.id) ?? []).map((p) => ({
            ordem: p.ordem,
            descricao: p.descricao,
            valorUnitario: p.valor_unitario,
            quantidade: p.quantidade,
          })),
        })),
      ),
    );
  }
  return ids.flatMap((id) => porId.get(id) ?? []);
}

function agrupar<T>(itens: T[], chave: (item: T) => number): Map<number, T[]> {
  const grupos = new Map<number, T[]>();
  for (const item of itens) {
    const grupo = grupos.get(chave(item));
    if (grupo) grupo.push(item);
    else grupos.set(chave(item), [item]);
  }
  return grupos;
}

export function paraPromocao(linha: LinhaPromocao, apuracoes: Promocao['apuracoes']): Promocao {
  const temMandataria =
    linha.cnpj !== null || linha.razao_social !== null || linha.nome_fantasia !== null;
  return {
    id: linha.id,
    numeroPromocao: linha.numero_promocao,
    nome: linha.nome,
    modalidade: linha.modalidade,
    numeroCa: linha.numero_ca,
    situacao: linha.situacao,
    valorTotal: linha.valor_total,
    quantidadePremios: linha.quantidade_premios,
    dataInicio: linha.data_inicio,
    dataFim: linha.data_fim,
    publicadaEm: linha.publicada_em,
    retiradaEm: linha.retirada_em,
    abrangencia: abrangenciasDaMascara(linha.ufs_mascara),
    temas: temasDaMascara(linha.temas_mascara),
    mandataria: temMandataria
      ? {
          cnpj: linha.cnpj,
          razaoSocial: linha.razao_social,
          nomeFantasia: linha.nome_fantasia,
          cidade: linha.cidade,
          uf: linha.uf,
          cep: linha.cep,
        }
      : null,
    apuracoes,
  };
}

/**
 * What a record holds, in a few bytes: equal fingerprints mean an unchanged row of the
 * export, so a sync leaves it alone. (The record's keys come in a fixed order.)
 */
export function impressaoDoRegistro(r: PromocaoRegistro): string {
  return createHash('sha256').update(JSON.stringify(r)).digest('base64url');
}

/** The columns of a promotion row, in the order of the INSERT and UPDATE below. */
export function colunas(r: PromocaoRegistro, publicadaEm: number): Valor[] {
  const m = r.mandataria;
  return [
    r.nome,
    r.modalidade,
    r.numeroCa,
    r.situacao,
    r.valorTotal,
    r.quantidadePremios,
    r.dataInicio,
    r.dataFim,
    publicadaEm,
    mascaraDeAbrangencias(r.abrangencia),
    mascaraDeTemas(r.temas),
    m?.cnpj ?? null,
    m?.razaoSocial ?? null,
    m?.nomeFantasia ?? null,
    m?.cidade ?? null,
    m?.uf ?? null,
    m?.cep ?? null,
    // Accent-free, lower-case words, as the checker compares them.
    tokenizar(r.nome).join(' '),
    tokenizar(
      [m?.razaoSocial, m?.nomeFantasia, m?.cnpj, r.numeroPromocao, r.numeroCa]
        .filter(Boolean)
        .join(' '),
    ).join(' '),
    impressaoDoRegistro(r),
  ];
}

/** The catalogue over any engine. */
export function criarCatalogo(motor: Motor): Catalogo {
  const { conexao: db, indice } = motor;

  /** Gives true when the promotion already existed and was updated in place. */
  async function gravarPromocao(
    tx: Executor,
    r: PromocaoRegistro,
    agora: number,
  ): Promise<boolean> {
    const existente = await tx.uma<{ id: number; publicada_em: number }>(
      'SELECT id, publicada_em FROM promocoes WHERE numero_promocao = ?',
      [r.numeroPromocao],
    );
    const valores = colunas(r, r.publicadaEm ?? existente?.publicada_em ?? agora);
    let id: number;
    if (existente) {
      id = existente.id;
      await tx.executar(
        `UPDATE promocoes SET nome = ?, modalidade = ?, numero_ca = ?, situacao = ?,
           valor_total = ?, quantidade_premios = ?, data_inicio = ?, data_fim = ?,
           publicada_em = ?, ufs_mascara = ?, temas_mascara = ?, cnpj = ?, razao_social = ?,
           nome_fantasia = ?, cidade = ?, uf = ?, cep = ?, palavras_nome = ?,
           palavras_outros = ?, impressao = ?, retirada_em = NULL
         WHERE id = ?`,
        [...valores, id],
      );
      await tx.executar('DELETE FROM apuracoes WHERE promocao_id = ?', [id]);
      await tx.executar('DELETE FROM promocao_abrangencia WHERE promocao_id = ?', [id]);
      await tx.executar('DELETE FROM promocao_temas WHERE promocao_id = ?', [id]);
      await indice.remover(tx, id);
    } else {
      id = await tx.inserir(
        `INSERT INTO promocoes (nome, modalidade, numero_ca, situacao, valor_total,
           quantidade_premios, data_inicio, data_fim, publicada_em, ufs_mascara,
           temas_mascara, cnpj, razao_social, nome_fantasia, cidade, uf, cep, palavras_nome,
           palavras_outros, impressao, numero_promocao)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [...valores, r.numeroPromocao],
      );
    }
    for (const uf of r.abrangencia) {
      await tx.executar(
        `INSERT INTO promocao_abrangencia (promocao_id, uf) VALUES (?, ?)
         ON CONFLICT DO NOTHING`,
        [id, uf],
      );
    }
    for (const tema of r.temas) {
      await tx.executar(
        'INSERT INTO promocao_temas (promocao_id, tema) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [id, tema],
      );
    }
    for (const [ordem, a] of r.apuracoes.entries()) {
      const apuracao = await tx.inserir(
        `INSERT INTO apuracoes (promocao_id, ordem, local_apuracao, inicio_participacao,
           fim_participacao, inicio_apuracao, fim_apuracao) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          ordem,
          a.localApuracao,
          a.inicioParticipacao,
          a.fimParticipacao,
          a.inicioApuracao,
          a.fimApuracao,
        ],
      );
      for (const p of a.premios) {
        await tx.executar(
          `INSERT INTO premios (apuracao_id, ordem, descricao, valor_unitario, quantidade)
           VALUES (?, ?, ?, ?, ?)`,
          [apuracao, p.ordem, p.descricao, p.valorUnitario, p.quantidade],
        );
      }
    }
    await indice.indexar(tx, id, r);
    return existente !== undefined;
  }

  /** Writes every record; gives, in order, whether each promotion already existed. */
  async function gravarTodas(
    tx: Executor,
    registros: PromocaoRegistro[],
    agora: number,
  ): Promise<boolean[]> {
    if (motor.gravarEmLote) return motor.gravarEmLote(tx, registros, agora);
    const existiam: boolean[] = [];
    for (const registro of registros) existiam.push(await gravarPromocao(tx, registro, agora));
    return existiam;
  }

  const versao = new VersaoEmCache(async () => {
    const linha = await db.uma<{ versao: number }>(
      'SELECT versao FROM catalogo_versao WHERE id = 1',
    );
    return linha?.versao ?? 0;
  }, motor.validadeDaVersaoMs ?? 0);

  /** Cached pages built before this write stop serving; the kept totals follow it. */
  async function marcarNovaVersao(tx: Executor): Promise<void> {
    await tx.executar(
      `UPDATE catalogo_versao SET versao = versao + 1,
         total = (SELECT count(*) FROM promocoes) WHERE id = 1`,
    );
    await recontarSelecoes(tx);
  }

  /** A catalogue write of this instance: its next page reads the new version. */
  async function escrever<T>(corpo: (tx: Executor) => Promise<T>): Promise<T> {
    try {
      return await db.transacao(corpo);
    } finally {
      versao.esquecer();
    }
  }

  /**
   * A write that is one part of a larger load only stops the cached pages: the catalogue's
   * total and the index's term counts scan every row, so the load refreshes them once, at
   * its end (`concluirCarga`).
   */
  async function concluirEscrita(tx: Executor, opcoes: OpcoesDeEscrita): Promise<void> {
    if (opcoes.emPartes) {
      await tx.executar('UPDATE catalogo_versao SET versao = versao + 1 WHERE id = 1');
      return;
    }
    await marcarNovaVersao(tx);
    await indice.concluir(tx);
  }

  async function aposEscrita(gravadas: number, opcoes: OpcoesDeEscrita): Promise<void> {
    if (!opcoes.emPartes && gravadas >= CARGA_GRANDE) await motor.aposCargaGrande();
  }

  /** The page's ids in the list's order. */
  function consultaDaPagina(filtro: FiltroLista, agora: number): Consulta & { ordem: string } {
    const { condicoes, parametros } = condicoesDeSelecao(filtro, agora);
    // NULLS LAST is SQLite's own order for DESC, and has to be said for PostgreSQL.
    const ordem = filtro.ordem === 'data_fim' ? 'data_fim, id' : 'valor_total DESC NULLS LAST, id';
    return {
      sql: `SELECT id, valor_total, data_fim FROM promocoes ${clausulaOnde(condicoes)}
        ORDER BY ${ordem} LIMIT ? OFFSET ?`,
      parametros: [...parametros, filtro.limite, filtro.deslocamento],
      ordem,
    };
  }

  function consultaDaContagem(selecao: Selecao, agora: number): Consulta {
    const { condicoes, parametros } = condicoesDeSelecao(selecao, agora);
    return { sql: `SELECT count(*) AS n FROM promocoes ${clausulaOnde(condicoes)}`, parametros };
  }

  /** The selection's total: kept for the list route's selections, counted for the others. */
  function consultaDoTotal(selecao: Selecao, agora: number): Consulta {
    return totalGuardado(selecao)
      ? consultaDoTotalGuardado(selecao, agora)
      : consultaDaContagem(selecao, agora);
  }

  async function contarSelecao(selecao: Selecao, agora: number): Promise<number> {
    const { sql, parametros } = consultaDoTotal(selecao, agora);
    const linha = await db.uma<{ n: number | null }>(sql, parametros);
    if (typeof linha?.n === 'number') return linha.n;
    // Kept totals of another catalogue version (written by code that does not keep them).
    const contagem = consultaDaContagem(selecao, agora);
    return (await db.uma<{ n: number }>(contagem.sql, contagem.parametros))?.n ?? 0;
  }

  async function promocoesPorIds(ids: readonly number[]): Promise<Promocao[]> {
    if (!motor.lerPromocoes || ids.length === 0) return lerPromocoes(db, db.dialeto, ids);
    return (await motor.lerPromocoes(db, ids, null)).promocoes;
  }

  async function paginaDaSelecao(
    filtro: FiltroLista,
    agora: number,
    contar: boolean,
  ): Promise<{ promocoes: Promocao[]; total: number | null }> {
    const pagina = consultaDaPagina(filtro, agora);
    if (!motor.lerPromocoes) {
      const ids = (await db.todas<{ id: number }>(pagina.sql, pagina.parametros)).map((l) => l.id);
      return {
        promocoes: await lerPromocoes(db, db.dialeto, ids),
        total: contar ? await contarSelecao(filtro, agora) : null,
      };
    }
    const { promocoes, total } = await motor.lerPromocoes(
      db,
      {
        sql: `SELECT id, row_number() OVER (ORDER BY ${pagina.ordem}) AS pos
          FROM (${pagina.sql}) AS pagina`,
        parametros: pagina.parametros,
      },
      contar ? consultaDoTotal(filtro, agora) : null,
    );
    return {
      promocoes,
      total: contar && total === null ? await contarSelecao(filtro, agora) : total,
    };
  }

  async function idDaPromocao(numero: string): Promise<number | null> {
    const linha = await db.uma<{ id: number }>(
      'SELECT id FROM promocoes WHERE numero_promocao = ?',
      [numero],
    );
    return linha?.id ?? null;
  }

  return {
    async gravarPromocoes(registros, agora, opcoes = {}): Promise<ResultadoGravacao> {
      const gravacao = await escrever(async (tx) => {
        const resultado = { inseridas: 0, atualizadas: 0 };
        for (const existia of await gravarTodas(tx, registros, agora)) {
          if (existia) resultado.atualizadas++;
          else resultado.inseridas++;
        }
        await concluirEscrita(tx, opcoes);
        return resultado;
      });
      await aposEscrita(registros.length, opcoes);
      return gravacao;
    },

    async sincronizarPromocoes(registros, agora, opcoes = {}): Promise<ResultadoSincronizacao> {
      const resultado = await escrever(async (tx) => {
        const contagem = { novas: 0, alteradas: 0, iguais: 0 };
        const aGravar: PromocaoRegistro[] = [];
        for (const registro of registros) {
          const guardada = await tx.uma<{ impressao: string | null; retirada_em: number | null }>(
            'SELECT impressao, retirada_em FROM promocoes WHERE numero_promocao = ?',
            [registro.numeroPromocao],
          );
          if (!guardada) contagem.novas++;
          else if (
            guardada.impressao === impressaoDoRegistro(registro) &&
            guardada.retirada_em === null
          ) {
            contagem.iguais++;
            continue;
          } else contagem.alteradas++;
          aGravar.push(registro);
        }
        if (aGravar.length > 0) {
          await gravarTodas(tx, aGravar, agora);
          await concluirEscrita(tx, opcoes);
        }
        return { ...contagem, gravadas: aGravar.length };
      });
      await aposEscrita(resultado.gravadas, opcoes);
      const { novas, alteradas, iguais } = resultado;
      return { novas, alteradas, iguais };
    },

    async concluirCarga(gravadas) {
      if (gravadas === 0) return;
      await escrever(async (tx) => {
        await marcarNovaVersao(tx);
        await indice.concluir(tx);
      });
      if (gravadas >= CARGA_GRANDE) await motor.aposCargaGrande();
    },

    async anotarNumeros(execucao, validos, outros) {
      const { tabelaDeTextos, textos } = db.dialeto;
      return db.transacao(async (tx) => {
        if (validos.length === 0 && outros.length === 0) return [];
        const repetidos = await tx.todas<{ numero_promocao: string }>(
          `SELECT numero_promocao FROM numeros_vistos
           WHERE execucao = ? AND valida = 1
             AND numero_promocao IN (SELECT texto FROM ${tabelaDeTextos} AS t)`,
          [execucao, textos(validos)],
        );
        // (WHERE true: SQLite reads an ON CONFLICT right after a SELECT's FROM as a join.)
        await tx.executar(
          `INSERT INTO numeros_vistos (execucao, numero_promocao, valida)
           SELECT ?, texto, 1 FROM ${tabelaDeTextos} AS t WHERE true
           ON CONFLICT (execucao, numero_promocao) DO UPDATE SET valida = 1`,
          [execucao, textos(validos)],
        );
        await tx.executar(
          `INSERT INTO numeros_vistos (execucao, numero_promocao, valida)
           SELECT ?, texto, 0 FROM ${tabelaDeTextos} AS t WHERE true
           ON CONFLICT (execucao, numero_promocao) DO NOTHING`,
          [execucao, textos(outros)],
        );
        return repetidos.map((r) => r.numero_promocao);
      });
    },

    async retirarAusentes(execucao, agora) {
      return escrever(async (tx) => {
        const retiradas = await tx.executar(
          `UPDATE promocoes SET retirada_em = ?
           WHERE retirada_em IS NULL AND NOT EXISTS (
             SELECT 1 FROM numeros_vistos v
             WHERE v.execucao = ? AND v.numero_promocao = promocoes.numero_promocao)`,
          [agora, execucao],
        );
        if (retiradas > 0) await marcarNovaVersao(tx);
        return retiradas;
      });
    },

    async contarAusentes(execucao) {
      const linha = await db.uma<{ ausentes: number | string | null; listadas: number | string }>(
        `SELECT COUNT(*) AS listadas,
                SUM(CASE WHEN NOT EXISTS (
                  SELECT 1 FROM numeros_vistos v
                  WHERE v.execucao = ? AND v.numero_promocao = promocoes.numero_promocao)
                THEN 1 ELSE 0 END) AS ausentes
         FROM promocoes WHERE retirada_em IS NULL`,
        [execucao],
      );
      return { ausentes: Number(linha?.ausentes ?? 0), listadas: Number(linha?.listadas ?? 0) };
    },

    async esquecerNumeros(execucao) {
      await db.executar('DELETE FROM numeros_vistos WHERE execucao = ?', [execucao]);
    },

    async contarPromocoes() {
      const linha = await db.uma<{ total: number }>(
        'SELECT total FROM catalogo_versao WHERE id = 1',
      );
      return linha?.total ?? 0;
    },

    versaoDoCatalogo: () => versao.versao(),

    async listarPromocoes(filtro, agora) {
      return (await paginaDaSelecao(filtro, agora, false)).promocoes;
    },

    paginaDaSelecao,
    contarSelecao,

    async promocaoPorNumero(numero) {
      const id = await idDaPromocao(numero);
      if (id === null) return null;
      const [promocao] = await promocoesPorIds([id]);
      return promocao ?? null;
    },

    idDaPromocao,
    promocoesPorIds,
  };
}
