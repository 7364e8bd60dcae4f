import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type {
  Armazenamento,
  ConferenciaCodigo,
  Conta,
  DadosDaConta,
  FiltroAlertas,
  FiltroLista,
  NovoCodigo,
  NovosTokens,
  Pagina,
  Preferencias,
  RegraLimite,
  Renovacao,
  ResultadoGravacao,
  ResultadoPurga,
  Sessao,
} from './armazenamento.js';
import { ESQUEMA, VERSAO_DO_ESQUEMA } from './esquema.js';
import {
  JANELA_NOVO_MS,
  formatarMomento,
  type ApuracaoJson,
  type PromocaoJson,
  type PromocaoRegistro,
} from '../dominio/promocao.js';
import {
  abrangenciasDaMascara,
  mascaraDeAbrangencias,
  mascaraDeTemas,
  temasDaMascara,
} from '../dominio/referencias.js';
import { formatarCnpj } from '../dominio/cnpj.js';
import { tokenizar } from '../dominio/texto.js';

type LinhaPromocao = {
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

type LinhaConta = {
  id: number;
  email: string | null;
  criada_em: number;
  consentimento_em: number | null;
  exclusao_em: number | null;
};

const FATIA_DE_CONTAGEM_MS = 30_000;
const MAX_CONTAGENS = 5000;

const PREFERENCIAS_VAZIAS = '{"ufs":[],"temas":[],"valor_min":null}';

type Selecao = Pick<FiltroLista, 'ativas' | 'mascaraUfs' | 'mascaraTemas' | 'valorMin'>;

/** The WHERE conditions of a catalogue selection, on the promotions table named `prefixo`. */
function condicoesDeSelecao(
  selecao: Selecao,
  agora: number,
  prefixo = '',
): { condicoes: string[]; parametros: number[] } {
  const condicoes: string[] = [];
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

/** Quoting every token keeps words such as AND, OR, NOT and punctuation out of the syntax. */
function expressaoFts(termos: string[]): string {
  return termos.map((termo) => `"${termo.replace(/"/g, '""')}"`).join(' OR ');
}

function paraConta(linha: LinhaConta): Conta {
  return {
    id: linha.id,
    email: linha.email,
    criadaEm: linha.criada_em,
    consentimentoEm: linha.consentimento_em,
    exclusaoEm: linha.exclusao_em,
  };
}

export class ArmazenamentoSqlite implements Armazenamento {
  private readonly db: Database.Database;
  private readonly consultas = new Map<string, Statement>();
  private readonly contagens = new Map<string, { versao: number; fatia: number; total: number }>();

  constructor(caminho: string) {
    if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true });
    this.db = new Database(caminho);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('cache_size = -65536');
    this.db.pragma('mmap_size = 268435456');
    this.prepararEsquema();
  }

  /** A database from another schema version is refused rather than misread. */
  private prepararEsquema(): void {
    const versao = this.db.pragma('user_version', { simple: true }) as number;
    const vazia =
      (
        this.db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
          n: number;
        }
      ).n === 0;
    if (!vazia && versao !== VERSAO_DO_ESQUEMA) {
      throw new Error(
        `O banco ${this.db.name} tem o esquema ${versao}, e este servidor usa o ${VERSAO_DO_ESQUEMA}.`,
      );
    }
    this.db.exec(ESQUEMA);
    this.db.pragma(`user_version = ${VERSAO_DO_ESQUEMA}`);
  }

  private sql(texto: string): Statement {
    let consulta = this.consultas.get(texto);
    if (!consulta) {
      consulta = this.db.prepare(texto);
      this.consultas.set(texto, consulta);
    }
    return consulta;
  }

  private transacao<T>(corpo: () => T): T {
    return this.db.transaction(corpo).immediate();
  }

  // ---------------------------------------------------------------- catalogue

  async gravarPromocoes(registros: PromocaoRegistro[], agora: number): Promise<ResultadoGravacao> {
    const gravacao = this.transacao(() => {
      const resultado = { inseridas: 0, atualizadas: 0 };
      for (const registro of registros) {
        if (this.gravarPromocao(registro, agora)) resultado.atualizadas++;
        else resultado.inseridas++;
      }
      this.sql(
        `UPDATE catalogo_versao SET versao = versao + 1,
           total = (SELECT count(*) FROM promocoes) WHERE id = 1`,
      ).run();
      this.sql('DELETE FROM termos').run();
      this.sql(
        'INSERT INTO termos (termo, docs) SELECT term, doc FROM promocoes_busca_termos',
      ).run();
      return resultado;
    });
    if (registros.length >= 1000) {
      // After a bulk load, fold the WAL back and refresh the planner's statistics.
      this.db.pragma('wal_checkpoint(TRUNCATE)');
      this.db.pragma('optimize');
    }
    return gravacao;
  }

  /** Gives true when the promotion already existed and was updated in place. */
  private gravarPromocao(r: PromocaoRegistro, agora: number): boolean {
    const existente = this.sql(
      'SELECT id, publicada_em FROM promocoes WHERE numero_promocao = ?',
    ).get(r.numeroPromocao) as { id: number; publicada_em: number } | undefined;
    const m = r.mandataria;
    const valores = {
      numero_promocao: r.numeroPromocao,
      nome: r.nome,
      modalidade: r.modalidade,
      numero_ca: r.numeroCa,
      situacao: r.situacao,
      valor_total: r.valorTotal,
      quantidade_premios: r.quantidadePremios,
      data_inicio: r.dataInicio,
      data_fim: r.dataFim,
      publicada_em: r.publicadaEm ?? existente?.publicada_em ?? agora,
      ufs_mascara: mascaraDeAbrangencias(r.abrangencia),
      temas_mascara: mascaraDeTemas(r.temas),
      cnpj: m?.cnpj ?? null,
      razao_social: m?.razaoSocial ?? null,
      nome_fantasia: m?.nomeFantasia ?? null,
      cidade: m?.cidade ?? null,
      uf: m?.uf ?? null,
      cep: m?.cep ?? null,
      palavras_nome: tokenizar(r.nome).join(' '),
      palavras_outros: tokenizar(
        [m?.razaoSocial, m?.nomeFantasia, m?.cnpj, r.numeroPromocao, r.numeroCa]
          .filter(Boolean)
          .join(' '),
      ).join(' '),
    };
    let id: number;
    if (existente) {
      id = existente.id;
      this.sql(
        `UPDATE promocoes SET nome = @nome, modalidade = @modalidade, numero_ca = @numero_ca,
           situacao = @situacao, valor_total = @valor_total,
           quantidade_premios = @quantidade_premios, data_inicio = @data_inicio,
           data_fim = @data_fim, publicada_em = @publicada_em, ufs_mascara = @ufs_mascara,
           temas_mascara = @temas_mascara, cnpj = @cnpj, razao_social = @razao_social,
           nome_fantasia = @nome_fantasia, cidade = @cidade, uf = @uf, cep = @cep,
           palavras_nome = @palavras_nome, palavras_outros = @palavras_outros
         WHERE id = @id`,
      ).run({ ...valores, id });
      this.sql('DELETE FROM apuracoes WHERE promocao_id = ?').run(id);
      this.sql('DELETE FROM promocao_abrangencia WHERE promocao_id = ?').run(id);
      this.sql('DELETE FROM promocao_temas WHERE promocao_id = ?').run(id);
      this.sql('DELETE FROM promocoes_busca WHERE rowid = ?').run(id);
    } else {
      id = Number(
        this.sql(
          `INSERT INTO promocoes (numero_promocao, nome, modalidade, numero_ca, situacao,
             valor_total, quantidade_premios, data_inicio, data_fim, publicada_em, ufs_mascara,
             temas_mascara, cnpj, razao_social, nome_fantasia, cidade, uf, cep, palavras_nome,
             palavras_outros)
           VALUES (@numero_promocao, @nome, @modalidade, @numero_ca, @situacao, @valor_total,
             @quantidade_premios, @data_inicio, @data_fim, @publicada_em, @ufs_mascara,
             @temas_mascara, @cnpj, @razao_social, @nome_fantasia, @cidade, @uf, @cep,
             @palavras_nome, @palavras_outros)`,
        ).run(valores).lastInsertRowid,
      );
    }
    for (const uf of r.abrangencia) {
      this.sql('INSERT OR IGNORE INTO promocao_abrangencia (promocao_id, uf) VALUES (?, ?)').run(
        id,
        uf,
      );
    }
    for (const tema of r.temas) {
      this.sql('INSERT OR IGNORE INTO promocao_temas (promocao_id, tema) VALUES (?, ?)').run(
        id,
        tema,
      );
    }
    r.apuracoes.forEach((a, ordem) => {
      const apuracaoId = this.sql(
        `INSERT INTO apuracoes (promocao_id, ordem, local_apuracao, inicio_participacao,
           fim_participacao, inicio_apuracao, fim_apuracao) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        ordem,
        a.localApuracao,
        a.inicioParticipacao,
        a.fimParticipacao,
        a.inicioApuracao,
        a.fimApuracao,
      ).lastInsertRowid;
      for (const p of a.premios) {
        this.sql(
          `INSERT INTO premios (apuracao_id, ordem, descricao, valor_unitario, quantidade)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(apuracaoId, p.ordem, p.descricao, p.valorUnitario, p.quantidade);
      }
    });
    this.sql(
      'INSERT INTO promocoes_busca (rowid, nome, empresa, cnpj, numeros) VALUES (?, ?, ?, ?, ?)',
    ).run(
      id,
      r.nome,
      [m?.razaoSocial, m?.nomeFantasia].filter(Boolean).join(' '),
      m?.cnpj ?? '',
      [r.numeroPromocao, r.numeroCa].filter(Boolean).join(' '),
    );
    return existente !== undefined;
  }

  async contarPromocoes(): Promise<number> {
    return (this.sql('SELECT total FROM catalogo_versao WHERE id = 1').get() as { total: number })
      .total;
  }

  async versaoDoCatalogo(): Promise<number> {
    return (this.sql('SELECT versao FROM catalogo_versao WHERE id = 1').get() as { versao: number })
      .versao;
  }

  async listarPromocoes(filtro: FiltroLista, agora: number): Promise<Pagina> {
    const { condicoes, parametros } = condicoesDeSelecao(filtro, agora);
    const onde = condicoes.length > 0 ? `WHERE ${condicoes.join(' AND ')}` : '';
    const ordem = filtro.ordem === 'data_fim' ? 'data_fim, id' : 'valor_total DESC, id';
    const ids = (
      this.sql(`SELECT id FROM promocoes ${onde} ORDER BY ${ordem} LIMIT ? OFFSET ?`).all(
        ...parametros,
        filtro.limite,
        filtro.deslocamento,
      ) as { id: number }[]
    ).map((linha) => linha.id);
    const total = await this.contar(onde, parametros, filtro.ativas ? agora : null);
    return { items: await this.promocoesPorIds(ids, agora), total };
  }

  /**
   * Counting reads every matching index entry, the one costly step of a page; every page of
   * one filter shares the count while the catalogue version and the time slice hold.
   */
  private async contar(onde: string, parametros: number[], agora: number | null): Promise<number> {
    const versao = await this.versaoDoCatalogo();
    const fatia = agora === null ? 0 : Math.floor(agora / FATIA_DE_CONTAGEM_MS);
    const chave = `${onde}|${parametros.slice(agora === null ? 0 : 1).join(',')}`;
    const guardada = this.contagens.get(chave);
    if (guardada && guardada.versao === versao && guardada.fatia === fatia) return guardada.total;
    const total = (
      this.sql(`SELECT count(*) AS n FROM promocoes ${onde}`).get(...parametros) as { n: number }
    ).n;
    if (this.contagens.size >= MAX_CONTAGENS) this.contagens.clear();
    this.contagens.set(chave, { versao, fatia, total });
    return total;
  }

  async promocaoPorNumero(numero: string, agora: number): Promise<PromocaoJson | null> {
    const id = await this.idDaPromocao(numero);
    if (id === null) return null;
    const [promocao] = await this.promocoesPorIds([id], agora);
    return promocao ?? null;
  }

  async idDaPromocao(numero: string): Promise<number | null> {
    const linha = this.sql('SELECT id FROM promocoes WHERE numero_promocao = ?').get(numero) as
      { id: number } | undefined;
    return linha?.id ?? null;
  }

  /** Full records in the order of `ids`; ids that do not exist are left out. */
  async promocoesPorIds(ids: number[], agora: number): Promise<PromocaoJson[]> {
    if (ids.length === 0) return [];
    const lista = JSON.stringify(ids);
    const linhas = this.sql(
      'SELECT * FROM promocoes WHERE id IN (SELECT value FROM json_each(?))',
    ).all(lista) as LinhaPromocao[];
    const apuracoes = this.sql(
      `SELECT id, promocao_id, local_apuracao, inicio_participacao, fim_participacao,
         inicio_apuracao, fim_apuracao
       FROM apuracoes WHERE promocao_id IN (SELECT value FROM json_each(?))
       ORDER BY promocao_id, ordem`,
    ).all(lista) as LinhaApuracao[];
    const premios = this.sql(
      `SELECT p.apuracao_id, p.ordem, p.descricao, p.valor_unitario, p.quantidade
       FROM apuracoes a JOIN premios p ON p.apuracao_id = a.id
       WHERE a.promocao_id IN (SELECT value FROM json_each(?))
       ORDER BY p.apuracao_id, p.ordem, p.id`,
    ).all(lista) as LinhaPremio[];

    const premiosPorApuracao = new Map<number, LinhaPremio[]>();
    for (const premio of premios) {
      const grupo = premiosPorApuracao.get(premio.apuracao_id) ?? [];
      grupo.push(premio);
      premiosPorApuracao.set(premio.apuracao_id, grupo);
    }
    const apuracoesPorPromocao = new Map<number, ApuracaoJson[]>();
    for (const a of apuracoes) {
      const grupo = apuracoesPorPromocao.get(a.promocao_id) ?? [];
      grupo.push({
        local_apuracao: a.local_apuracao,
        inicio_participacao: formatarMomento(a.inicio_participacao),
        fim_participacao: formatarMomento(a.fim_participacao),
        inicio_apuracao: formatarMomento(a.inicio_apuracao),
        fim_apuracao: formatarMomento(a.fim_apuracao),
        premios: (premiosPorApuracao.get(a.id) ?? []).map((p) => ({
          ordem: p.ordem,
          descricao: p.descricao,
          valor_unitario: p.valor_unitario,
          quantidade: p.quantidade,
        })),
      });
      apuracoesPorPromocao.set(a.promocao_id, grupo);
    }
    const porId = new Map<number, PromocaoJson>();
    for (const linha of linhas) {
      porId.set(linha.id, this.paraJson(linha, apuracoesPorPromocao.get(linha.id) ?? [], agora));
    }
    return ids.flatMap((id) => porId.get(id) ?? []);
  }

  private paraJson(linha: LinhaPromocao, apuracoes: ApuracaoJson[], agora: number): PromocaoJson {
    const temMandataria =
      linha.cnpj !== null || linha.razao_social !== null || linha.nome_fantasia !== null;
    return {
      numero_promocao: linha.numero_promocao,
      nome: linha.nome,
      modalidade: linha.modalidade,
      numero_ca: linha.numero_ca,
      situacao: linha.situacao,
      valor_total: linha.valor_total,
      quantidade_premios: linha.quantidade_premios,
      data_inicio: formatarMomento(linha.data_inicio),
      data_fim: formatarMomento(linha.data_fim),
      abrangencia: abrangenciasDaMascara(linha.ufs_mascara),
      temas: temasDaMascara(linha.temas_mascara),
      novo: linha.publicada_em >= agora - JANELA_NOVO_MS && linha.publicada_em <= agora,
      mandataria: temMandataria
        ? {
            cnpj: linha.cnpj === null ? null : formatarCnpj(linha.cnpj),
            razao_social: linha.razao_social,
            nome_fantasia: linha.nome_fantasia,
            cidade: linha.cidade,
            uf: linha.uf,
            cep: linha.cep,
          }
        : null,
      apuracoes,
    };
  }

  async idsPorNumero(numero: string): Promise<number[]> {
    return (
      this.sql(
        `SELECT id FROM promocoes WHERE numero_promocao = ?
         UNION SELECT id FROM promocoes WHERE numero_ca = ?`,
      ).all(numero, numero) as { id: number }[]
    ).map((linha) => linha.id);
  }

  async idsPorCnpj(cnpj: string): Promise<number[]> {
    return (
      this.sql('SELECT id FROM promocoes WHERE cnpj = ? ORDER BY data_fim DESC, id').all(cnpj) as {
        id: number;
      }[]
    ).map((linha) => linha.id);
  }

  async buscarTexto(termos: string[], limite: number): Promise<number[]> {
    if (termos.length === 0) return [];
    return (
      this.sql(
        `SELECT rowid AS id FROM promocoes_busca WHERE promocoes_busca MATCH ?
         ORDER BY bm25(promocoes_busca, 3.0, 2.0, 1.0, 1.0) LIMIT ?`,
      ).all(expressaoFts(termos), limite) as { id: number }[]
    ).map((linha) => linha.id);
  }

  async palavrasDeBusca(ids: number[]): Promise<Map<number, { nome: string[]; outros: string[] }>> {
    const linhas = this.sql(
      `SELECT id, palavras_nome, palavras_outros FROM promocoes
       WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(ids)) as { id: number; palavras_nome: string; palavras_outros: string }[];
    return new Map(
      linhas.map((l) => [
        l.id,
        { nome: l.palavras_nome.split(' '), outros: l.palavras_outros.split(' ') },
      ]),
    );
  }

  async frequenciaDosTermos(termos: string[]): Promise<Map<string, number>> {
    const consulta = this.sql('SELECT docs FROM termos WHERE termo = ?');
    const frequencias = new Map<string, number>();
    for (const termo of termos) {
      const linha = consulta.get(termo) as { docs: number } | undefined;
      frequencias.set(termo, linha?.docs ?? 0);
    }
    return frequencias;
  }

  async termosComPrefixo(prefixo: string): Promise<string[]> {
    return (
      this.sql('SELECT termo FROM termos WHERE termo >= ? AND termo < ? LIMIT 20000').all(
        prefixo,
        `${prefixo}\uffff`,
      ) as { termo: string }[]
    ).map((linha) => linha.termo);
  }

  // ------------------------------------------------------- accounts, sessions

  private inserirTokens(sessaoId: number, tokens: NovosTokens): void {
    this.sql('INSERT INTO tokens_acesso (hash, sessao_id, expira_em) VALUES (?, ?, ?)').run(
      tokens.hashAcesso,
      sessaoId,
      tokens.acessoExpiraEm,
    );
    this.sql('INSERT INTO tokens_renovacao (hash, sessao_id, expira_em) VALUES (?, ?, ?)').run(
      tokens.hashRenovacao,
      sessaoId,
      tokens.renovacaoExpiraEm,
    );
  }

  private inserirSessao(contaId: number, tokens: NovosTokens, agora: number): void {
    const sessaoId = Number(
      this.sql('INSERT INTO sessoes (conta_id, criada_em, expira_em) VALUES (?, ?, ?)').run(
        contaId,
        agora,
        tokens.renovacaoExpiraEm,
      ).lastInsertRowid,
    );
    this.inserirTokens(sessaoId, tokens);
  }

  async abrirSessaoAnonima(tokens: NovosTokens, agora: number): Promise<number> {
    return this.transacao(() => {
      const contaId = Number(
        this.sql('INSERT INTO contas (criada_em) VALUES (?)').run(agora).lastInsertRowid,
      );
      this.inserirSessao(contaId, tokens, agora);
      return contaId;
    });
  }

  async sessaoPorAcesso(hashAcesso: string, agora: number): Promise<Sessao | null> {
    const linha = this.sql(
      `SELECT s.id AS sessao_id, s.conta_id, c.email
       FROM tokens_acesso t JOIN sessoes s ON s.id = t.sessao_id JOIN contas c ON c.id = s.conta_id
       WHERE t.hash = ? AND t.expira_em > ?`,
    ).get(hashAcesso, agora) as
      { sessao_id: number; conta_id: number; email: string | null } | undefined;
    return linha
      ? { sessaoId: linha.sessao_id, contaId: linha.conta_id, email: linha.email }
      : null;
  }

  async renovarSessao(
    hashRenovacao: string,
    tokens: NovosTokens,
    agora: number,
  ): Promise<Renovacao> {
    return this.transacao((): Renovacao => {
      const linha = this.sql(
        `SELECT t.sessao_id, t.expira_em, t.usado, s.conta_id
         FROM tokens_renovacao t JOIN sessoes s ON s.id = t.sessao_id WHERE t.hash = ?`,
      ).get(hashRenovacao) as
        { sessao_id: number; expira_em: number; usado: number; conta_id: number } | undefined;
      if (!linha) return { resultado: 'invalida' };
      if (linha.usado !== 0) {
        this.sql('DELETE FROM sessoes WHERE id = ?').run(linha.sessao_id);
        return { resultado: 'reutilizada' };
      }
      if (linha.expira_em <= agora) return { resultado: 'invalida' };
      this.sql('UPDATE tokens_renovacao SET usado = 1 WHERE hash = ?').run(hashRenovacao);
      this.sql('DELETE FROM tokens_acesso WHERE sessao_id = ?').run(linha.sessao_id);
      this.sql('UPDATE sessoes SET expira_em = ? WHERE id = ?').run(
        tokens.renovacaoExpiraEm,
        linha.sessao_id,
      );
      this.inserirTokens(linha.sessao_id, tokens);
      return { resultado: 'renovada', contaId: linha.conta_id };
    });
  }

  async entrarComEmail(
    sessao: Sessao,
    email: string,
    tokens: NovosTokens,
    agora: number,
  ): Promise<number> {
    return this.transacao(() => {
      let destino = (
        this.sql('SELECT id FROM contas WHERE email = ?').get(email) as { id: number } | undefined
      )?.id;
      if (destino === undefined) {
        destino = Number(
          this.sql('INSERT INTO contas (email, criada_em) VALUES (?, ?)').run(email, agora)
            .lastInsertRowid,
        );
      }
      if (sessao.email === null && sessao.contaId !== destino) {
        this.levarDadosAnonimos(sessao.contaId, destino);
        this.sql('DELETE FROM contas WHERE id = ?').run(sessao.contaId);
      } else {
        this.sql('DELETE FROM sessoes WHERE id = ?').run(sessao.sessaoId);
      }
      this.inserirSessao(destino, tokens, agora);
      return destino;
    });
  }

  private levarDadosAnonimos(origem: number, destino: number): void {
    this.sql(
      `INSERT OR IGNORE INTO fixados (conta_id, promocao_id, fixado_em)
       SELECT ?, promocao_id, fixado_em FROM fixados WHERE conta_id = ? ORDER BY id`,
    ).run(destino, origem);
    this.sql(
      `INSERT OR IGNORE INTO dispensados (conta_id, promocao_id, dispensado_em)
       SELECT ?, promocao_id, dispensado_em FROM dispensados WHERE conta_id = ?`,
    ).run(destino, origem);
    const anonimas = this.lerPreferencias(origem);
    const escolheuAlgo =
      anonimas.ufs.length > 0 || anonimas.temas.length > 0 || anonimas.valor_min !== null;
    if (escolheuAlgo) {
      this.sql('UPDATE contas SET preferencias = ? WHERE id = ?').run(
        JSON.stringify(anonimas),
        destino,
      );
    }
  }

  async conta(contaId: number): Promise<Conta | null> {
    const linha = this.sql(
      'SELECT id, email, criada_em, consentimento_em, exclusao_em FROM contas WHERE id = ?',
    ).get(contaId) as LinhaConta | undefined;
    return linha ? paraConta(linha) : null;
  }

  async registrarConsentimento(contaId: number, agora: number): Promise<void> {
    this.sql('UPDATE contas SET consentimento_em = ? WHERE id = ?').run(agora, contaId);
  }

  async agendarExclusao(contaId: number, quando: number): Promise<void> {
    this.sql('UPDATE contas SET exclusao_em = ? WHERE id = ?').run(quando, contaId);
  }

  async cancelarExclusao(contaId: number): Promise<void> {
    this.sql('UPDATE contas SET exclusao_em = NULL WHERE id = ?').run(contaId);
  }

  async dadosDaConta(contaId: number): Promise<DadosDaConta> {
    return this.db.transaction(() => {
      const linha = this.sql(
        'SELECT id, email, criada_em, consentimento_em, exclusao_em FROM contas WHERE id = ?',
      ).get(contaId) as LinhaConta;
      const fixados = this.sql(
        `SELECT p.numero_promocao, f.fixado_em FROM fixados f
         JOIN promocoes p ON p.id = f.promocao_id WHERE f.conta_id = ? ORDER BY f.id`,
      ).all(contaId) as DadosDaConta['fixados'];
      const dispensados = this.sql(
        `SELECT p.numero_promocao, d.dispensado_em FROM dispensados d
         JOIN promocoes p ON p.id = d.promocao_id WHERE d.conta_id = ? ORDER BY d.dispensado_em`,
      ).all(contaId) as DadosDaConta['dispensados'];
      const sessoes = this.sql('SELECT count(*) AS n FROM sessoes WHERE conta_id = ?').get(
        contaId,
      ) as { n: number };
      return {
        conta: paraConta(linha),
        preferencias: this.lerPreferencias(contaId),
        fixados,
        dispensados,
        sessoesAtivas: sessoes.n,
      };
    })();
  }

  async purgar(agora: number): Promise<ResultadoPurga> {
    return this.transacao(() => {
      const contas = this.sql(
        'DELETE FROM contas WHERE exclusao_em IS NOT NULL AND exclusao_em <= ?',
      ).run(agora).changes;
      this.sql('DELETE FROM sessoes WHERE expira_em <= ?').run(agora);
      this.sql('DELETE FROM tokens_acesso WHERE expira_em <= ?').run(agora);
      this.sql('DELETE FROM tokens_renovacao WHERE expira_em <= ?').run(agora);
      // An anonymous account without a live session can never be reached again.
      this.sql(
        `DELETE FROM contas WHERE email IS NULL
         AND NOT EXISTS (SELECT 1 FROM sessoes s WHERE s.conta_id = contas.id)`,
      ).run();
      this.sql('DELETE FROM codigos WHERE expira_em <= ?').run(agora);
      this.sql('DELETE FROM limites WHERE expira_em <= ?').run(agora);
      return { contas };
    });
  }

  // ------------------------------------------------------ codes, rate limits

  async guardarCodigo(codigo: NovoCodigo): Promise<void> {
    this.sql(
      `INSERT INTO codigos (email, finalidade, hash, expira_em, tentativas, criado_em)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (email, finalidade) DO UPDATE SET hash = excluded.hash,
         expira_em = excluded.expira_em, tentativas = 0, criado_em = excluded.criado_em`,
    ).run(codigo.email, codigo.finalidade, codigo.hash, codigo.expiraEm, codigo.agora);
  }

  async conferirCodigo(c: ConferenciaCodigo): Promise<boolean> {
    return this.transacao(() => {
      const linha = this.sql(
        'SELECT hash, expira_em, tentativas FROM codigos WHERE email = ? AND finalidade = ?',
      ).get(c.email, c.finalidade) as
        { hash: string; expira_em: number; tentativas: number } | undefined;
      if (!linha) return false;
      const apagar = () =>
        this.sql('DELETE FROM codigos WHERE email = ? AND finalidade = ?').run(
          c.email,
          c.finalidade,
        );
      if (linha.expira_em <= c.agora || linha.tentativas >= c.maxTentativas) {
        apagar();
        return false;
      }
      if (linha.hash === c.hash) {
        apagar();
        return true;
      }
      if (linha.tentativas + 1 >= c.maxTentativas) apagar();
      else
        this.sql(
          'UPDATE codigos SET tentativas = tentativas + 1 WHERE email = ? AND finalidade = ?',
        ).run(c.email, c.finalidade);
      return false;
    });
  }

  async consumirLimites(regras: RegraLimite[], agora: number): Promise<boolean> {
    return this.transacao(() => {
      const janelas = regras.map((regra) => Math.floor(agora / regra.janelaMs));
      for (const [i, regra] of regras.entries()) {
        const linha = this.sql('SELECT usos FROM limites WHERE chave = ? AND janela = ?').get(
          regra.chave,
          janelas[i],
        ) as { usos: number } | undefined;
        if ((linha?.usos ?? 0) >= regra.maximo) return false;
      }
      for (const [i, regra] of regras.entries()) {
        this.sql(
          `INSERT INTO limites (chave, janela, usos, expira_em) VALUES (?, ?, 1, ?)
           ON CONFLICT (chave, janela) DO UPDATE SET usos = usos + 1`,
        ).run(regra.chave, janelas[i], (janelas[i] + 1) * regra.janelaMs);
      }
      return true;
    });
  }

  // ------------------------------------------------------------ personal area

  private lerPreferencias(contaId: number): Preferencias {
    const linha = this.sql('SELECT preferencias FROM contas WHERE id = ?').get(contaId) as
      { preferencias: string } | undefined;
    return JSON.parse(linha?.preferencias ?? PREFERENCIAS_VAZIAS) as Preferencias;
  }

  async preferencias(contaId: number): Promise<Preferencias> {
    return this.lerPreferencias(contaId);
  }

  async salvarPreferencias(contaId: number, preferencias: Preferencias): Promise<void> {
    this.sql('UPDATE contas SET preferencias = ? WHERE id = ?').run(
      JSON.stringify({
        ufs: preferencias.ufs,
        temas: preferencias.temas,
        valor_min: preferencias.valor_min,
      }),
      contaId,
    );
  }

  async fixar(contaId: number, promocaoId: number, agora: number): Promise<void> {
    this.sql(
      'INSERT OR IGNORE INTO fixados (conta_id, promocao_id, fixado_em) VALUES (?, ?, ?)',
    ).run(contaId, promocaoId, agora);
  }

  async desfixar(contaId: number, promocaoId: number): Promise<void> {
    this.sql('DELETE FROM fixados WHERE conta_id = ? AND promocao_id = ?').run(contaId, promocaoId);
  }

  async dispensar(contaId: number, promocaoId: number, agora: number): Promise<void> {
    this.sql(
      'INSERT OR IGNORE INTO dispensados (conta_id, promocao_id, dispensado_em) VALUES (?, ?, ?)',
    ).run(contaId, promocaoId, agora);
  }

  async fixados(contaId: number, agora: number): Promise<PromocaoJson[]> {
    const ids = (
      this.sql('SELECT promocao_id FROM fixados WHERE conta_id = ? ORDER BY id').all(contaId) as {
        promocao_id: number;
      }[]
    ).map((linha) => linha.promocao_id);
    return this.promocoesPorIds(ids, agora);
  }

  async alertas(contaId: number, filtro: FiltroAlertas, agora: number): Promise<PromocaoJson[]> {
    const { condicoes, parametros } = condicoesDeSelecao({ ...filtro, ativas: true }, agora, 'p.');
    const ids = (
      this.sql(
        `SELECT p.id FROM promocoes p
         WHERE ${condicoes.join(' AND ')}
           AND NOT EXISTS (SELECT 1 FROM dispensados d WHERE d.conta_id = ? AND d.promocao_id = p.id)
           AND NOT EXISTS (SELECT 1 FROM fixados f WHERE f.conta_id = ? AND f.promocao_id = p.id)
         ORDER BY p.publicada_em DESC, p.id DESC LIMIT ?`,
      ).all(...parametros, contaId, contaId, filtro.limite) as { id: number }[]
    ).map((linha) => linha.id);
    return this.promocoesPorIds(ids, agora);
  }

  async fechar(): Promise<void> {
    this.db.close();
  }
}
