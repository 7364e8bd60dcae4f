import type { Passo } from '../migracoes.js';

/**
 * The first schema. Join tables are the truth; the masks on the row serve the list filters.
 * Released: never edit it, add a step to the list below instead.
 */
const ESQUEMA_1 = `
CREATE TABLE IF NOT EXISTS promocoes (
  id INTEGER PRIMARY KEY,
  numero_promocao TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  modalidade TEXT,
  numero_ca TEXT,
  situacao TEXT NOT NULL,
  valor_total REAL,
  quantidade_premios INTEGER,
  data_inicio INTEGER NOT NULL,
  data_fim INTEGER NOT NULL,
  publicada_em INTEGER NOT NULL,
  ufs_mascara INTEGER NOT NULL,
  temas_mascara INTEGER NOT NULL,
  cnpj TEXT,
  razao_social TEXT,
  nome_fantasia TEXT,
  cidade TEXT,
  uf TEXT,
  cep TEXT,
  -- Accent-free, lower-case words of the name and of the rest (companies, CNPJ, numbers),
  -- as the checker compares them, so that ranking needs no tokenizing per request.
  palavras_nome TEXT NOT NULL DEFAULT '',
  palavras_outros TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS promocoes_numero_ca ON promocoes (numero_ca);
CREATE INDEX IF NOT EXISTS promocoes_cnpj ON promocoes (cnpj);
CREATE INDEX IF NOT EXISTS promocoes_por_valor
  ON promocoes (valor_total DESC, id, data_fim, ufs_mascara, temas_mascara);
CREATE INDEX IF NOT EXISTS promocoes_por_fim
  ON promocoes (data_fim, id, valor_total, ufs_mascara, temas_mascara);
CREATE INDEX IF NOT EXISTS promocoes_por_publicacao
  ON promocoes (publicada_em DESC, id, data_fim, valor_total, ufs_mascara, temas_mascara);

-- Bumped by every catalogue write, so that derived copies (cached pages) know they are stale.
CREATE TABLE IF NOT EXISTS catalogo_versao (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versao INTEGER NOT NULL,
  total INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogo_versao (id, versao, total) VALUES (1, 0, 0);

CREATE TABLE IF NOT EXISTS promocao_abrangencia (
  promocao_id INTEGER NOT NULL REFERENCES promocoes (id) ON DELETE CASCADE,
  uf TEXT NOT NULL,
  PRIMARY KEY (promocao_id, uf)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS promocao_temas (
  promocao_id INTEGER NOT NULL REFERENCES promocoes (id) ON DELETE CASCADE,
  tema TEXT NOT NULL,
  PRIMARY KEY (promocao_id, tema)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS apuracoes (
  id INTEGER PRIMARY KEY,
  promocao_id INTEGER NOT NULL REFERENCES promocoes (id) ON DELETE CASCADE,
  ordem INTEGER NOT NULL,
  local_apuracao TEXT,
  inicio_participacao INTEGER,
  fim_participacao INTEGER,
  inicio_apuracao INTEGER,
  fim_apuracao INTEGER
);
CREATE INDEX IF NOT EXISTS apuracoes_promocao ON apuracoes (promocao_id, ordem);
CREATE TABLE IF NOT EXISTS premios (
  id INTEGER PRIMARY KEY,
  apuracao_id INTEGER NOT NULL REFERENCES apuracoes (id) ON DELETE CASCADE,
  ordem INTEGER NOT NULL,
  descricao TEXT,
  valor_unitario REAL,
  quantidade INTEGER
);
CREATE INDEX IF NOT EXISTS premios_apuracao ON premios (apuracao_id, ordem);

CREATE VIRTUAL TABLE IF NOT EXISTS promocoes_busca USING fts5 (
  nome, empresa, cnpj, numeros,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE VIRTUAL TABLE IF NOT EXISTS promocoes_busca_termos USING fts5vocab (promocoes_busca, row);
-- A copy of the index's vocabulary with document counts, rebuilt after each catalogue
-- write: the fts5vocab table scans the index on every read, too slow per checked text.
CREATE TABLE IF NOT EXISTS termos (
  termo TEXT PRIMARY KEY,
  docs INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS contas (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  criada_em INTEGER NOT NULL,
  consentimento_em INTEGER,
  exclusao_em INTEGER,
  preferencias TEXT NOT NULL DEFAULT '{"ufs":[],"temas":[],"valor_min":null}'
);
CREATE INDEX IF NOT EXISTS contas_exclusao ON contas (exclusao_em) WHERE exclusao_em IS NOT NULL;
CREATE TABLE IF NOT EXISTS sessoes (
  id INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas (id) ON DELETE CASCADE,
  criada_em INTEGER NOT NULL,
  expira_em INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessoes_conta ON sessoes (conta_id);
CREATE INDEX IF NOT EXISTS sessoes_expira ON sessoes (expira_em);
CREATE TABLE IF NOT EXISTS tokens_acesso (
  hash TEXT PRIMARY KEY,
  sessao_id INTEGER NOT NULL REFERENCES sessoes (id) ON DELETE CASCADE,
  expira_em INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_acesso_sessao ON tokens_acesso (sessao_id);
CREATE TABLE IF NOT EXISTS tokens_renovacao (
  hash TEXT PRIMARY KEY,
  sessao_id INTEGER NOT NULL REFERENCES sessoes (id) ON DELETE CASCADE,
  expira_em INTEGER NOT NULL,
  usado INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_renovacao_sessao ON tokens_renovacao (sessao_id);

CREATE TABLE IF NOT EXISTS codigos (
  email TEXT NOT NULL,
  finalidade TEXT NOT NULL,
  hash TEXT NOT NULL,
  expira_em INTEGER NOT NULL,
  tentativas INTEGER NOT NULL DEFAULT 0,
  criado_em INTEGER NOT NULL,
  PRIMARY KEY (email, finalidade)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS limites (
  chave TEXT NOT NULL,
  janela INTEGER NOT NULL,
  usos INTEGER NOT NULL,
  expira_em INTEGER NOT NULL,
  PRIMARY KEY (chave, janela)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS fixados (
  id INTEGER PRIMARY KEY,
  conta_id INTEGER NOT NULL REFERENCES contas (id) ON DELETE CASCADE,
  promocao_id INTEGER NOT NULL REFERENCES promocoes (id) ON DELETE CASCADE,
  fixado_em INTEGER NOT NULL,
  UNIQUE (conta_id, promocao_id)
);
CREATE TABLE IF NOT EXISTS dispensados (
  conta_id INTEGER NOT NULL REFERENCES contas (id) ON DELETE CASCADE,
  promocao_id INTEGER NOT NULL REFERENCES promocoes (id) ON DELETE CASCADE,
  dispensado_em INTEGER NOT NULL,
  PRIMARY KEY (conta_id, promocao_id)
) WITHOUT ROWID;
`;

/** SQLite's steps, applied in order over PRAGMA user_version. */
export const PASSOS_SQLITE: readonly Passo[] = [
  { versao: 1, descricao: 'catálogo, contas, sessões, códigos e área pessoal', sql: ESQUEMA_1 },
  {
    versao: 2,
    descricao: 'índices dos prazos que a purga apaga',
    // The hourly purge deletes by expiry: without these it reads every token, code and limit.
    sql: `
CREATE INDEX tokens_acesso_expira ON tokens_acesso (expira_em);
CREATE INDEX tokens_renovacao_expira ON tokens_renovacao (expira_em);
CREATE INDEX codigos_expira ON codigos (expira_em);
CREATE INDEX limites_expira ON limites (expira_em);
`,
  },
  {
    versao: 3,
    descricao:
      'promoções fora da exportação oficial, impressão dos registros, trabalhos do agrupamento',
    // A promotion that left the official export stays (pins and alerts point at it) with the
    // moment it left; lists take only listed ones, so their indexes hold only those rows,
    // with the column itself so that they still cover the page and count queries.
    sql: `
ALTER TABLE promocoes ADD COLUMN retirada_em INTEGER;
ALTER TABLE promocoes ADD COLUMN impressao TEXT;
DROP INDEX promocoes_por_valor;
DROP INDEX promocoes_por_fim;
DROP INDEX promocoes_por_publicacao;
CREATE INDEX promocoes_por_valor
  ON promocoes (valor_total DESC, id, data_fim, ufs_mascara, temas_mascara, retirada_em)
  WHERE retirada_em IS NULL;
CREATE INDEX promocoes_por_fim
  ON promocoes (data_fim, id, valor_total, ufs_mascara, temas_mascara, retirada_em)
  WHERE retirada_em IS NULL;
CREATE INDEX promocoes_por_publicacao
  ON promocoes (publicada_em DESC, id, data_fim, valor_total, ufs_mascara, temas_mascara,
    retirada_em)
  WHERE retirada_em IS NULL;
CREATE TABLE trabalhos (
  nome TEXT PRIMARY KEY,
  dono TEXT,
  expira_em INTEGER NOT NULL,
  concluido_em INTEGER
) WITHOUT ROWID;
`,
  },
  {
    versao: 4,
    descricao: 'busca do catálogo por nome, empresa e prêmios',
    // The search box matches prize descriptions too, which the checker's index leaves out:
    // a table of its own keeps the checker's words and their counts as they were. Rows that
    // exist already are indexed here from what the database holds.
    sql: `
CREATE VIRTUAL TABLE catalogo_busca USING fts5 (
  nome, empresa, premios,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE VIRTUAL TABLE catalogo_busca_vocabulario USING fts5vocab (catalogo_busca, row);
CREATE TABLE termos_do_catalogo (
  termo TEXT PRIMARY KEY,
  docs INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO catalogo_busca (rowid, nome, empresa, premios)
  SELECT p.id, p.nome, trim(coalesce(p.razao_social, '') || ' ' || coalesce(p.nome_fantasia, '')),
    coalesce((SELECT group_concat(pr.descricao, ' ')
              FROM apuracoes a JOIN premios pr ON pr.apuracao_id = a.id
              WHERE a.promocao_id = p.id), '')
  FROM promocoes p;
INSERT INTO termos_do_catalogo (termo, docs) SELECT term, doc FROM catalogo_busca_vocabulario;
`,
  },
  {
    versao: 5,
    descricao: 'números vistos por uma importação em andamento',
    // An export of a million rows is read in batches: which numbers it held (to retire the
    // others at the end, and to reject a number repeated in a later batch) lives here, not in
    // the importing process's memory. Rows of a run are deleted when it ends.
    sql: `
CREATE TABLE numeros_vistos (
  execucao TEXT NOT NULL,
  numero_promocao TEXT NOT NULL,
  valida INTEGER NOT NULL,
  PRIMARY KEY (execucao, numero_promocao)
) WITHOUT ROWID;
`,
  },
  {
    versao: 6,
    descricao: 'totais das seleções da lista',
    // Exact totals of the list route's selections, rebuilt with each catalogue write (see
    // contagens.ts). Left empty here and marked stale: opening the storage rebuilds them.
    sql: `
CREATE TABLE contagens_da_lista (
  mascara_ufs INTEGER NOT NULL,
  mascara_temas INTEGER NOT NULL,
  data_fim INTEGER NOT NULL,
  n_desde INTEGER NOT NULL,
  PRIMARY KEY (mascara_ufs, mascara_temas, data_fim)
) WITHOUT ROWID;
ALTER TABLE catalogo_versao ADD COLUMN contagens_da_versao INTEGER NOT NULL DEFAULT -1;
`,
  },
  {
    versao: 7,
    descricao: 'carência da renovação e códigos presos à sessão que os pediu',
    // A rotated refresh token keeps the moment it was rotated: presented again within a
    // short grace (an answer lost on the way) it still renews. A code now belongs to the
    // session that asked for it, so several sessions may each hold one for an address;
    // codes pending at the upgrade keep session 0, which any session may confirm.
    sql: `
ALTER TABLE tokens_renovacao ADD COLUMN usado_em INTEGER;
CREATE TABLE codigos_por_sessao (
  email TEXT NOT NULL,
  finalidade TEXT NOT NULL,
  sessao_id INTEGER NOT NULL,
  hash TEXT NOT NULL,
  expira_em INTEGER NOT NULL,
  tentativas INTEGER NOT NULL DEFAULT 0,
  criado_em INTEGER NOT NULL,
  PRIMARY KEY (email, finalidade, sessao_id)
) WITHOUT ROWID;
INSERT INTO codigos_por_sessao (email, finalidade, sessao_id, hash, expira_em, tentativas, criado_em)
  SELECT email, finalidade, 0, hash, expira_em, tentativas, criado_em FROM codigos;
DROP TABLE codigos;
ALTER TABLE codigos_por_sessao RENAME TO codigos;
CREATE INDEX codigos_expira ON codigos (expira_em);
`,
  },
];
