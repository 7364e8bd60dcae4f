import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { versaoFinal } from '../armazenamento/migracoes.js';
import { PASSOS_POSTGRES } from '../armazenamento/postgres/passos.js';
import { PASSOS_SQLITE } from '../armazenamento/sqlite/migracoes.js';
import { abrirSqlite } from '../armazenamento/sqlite/abrir.js';
import { abrirPostgres } from '../armazenamento/postgres/abrir.js';
import { ConexaoPostgres, type OpcoesPostgres } from '../armazenamento/postgres/conexao.js';

/** Told how far a copy is: pages of a SQLite file, or the objects pg_dump/pg_restore name. */
export type Progresso = (feito: number, total: number | null, passo?: string) => void;

export class FalhaNaCopia extends Error {}

function exigirDestinoLivre(arquivo: string): void {
  if (existsSync(arquivo)) {
    throw new FalhaNaCopia(`${arquivo} já existe: escolha outro nome (nada foi escrito).`);
  }
}

/** The first step copies a tenth of the file; see `copiarSqlite`. */
const FRACAO_INICIAL = 10;

/**
 * Copies one SQLite database into a new file with SQLite's online backup, while the server
 * goes on writing. Each step holds a read of the source, which in WAL mode never blocks a
 * writer; a write between two steps makes SQLite start the copy over, so each restart doubles
 * the step until one step takes the whole file, which then cannot be disturbed. The copy is
 * one consistent moment of the database: every write committed before it began is in it.
 */
async function copiarSqlite(origem: Database.Database, destino: string, progresso?: Progresso) {
  let passo = 0;
  let restante = Number.POSITIVE_INFINITY;
  await origem.backup(destino, {
    progress({ totalPages, remainingPages }) {
      if (passo === 0) passo = Math.max(100, Math.ceil(totalPages / FRACAO_INICIAL));
      else if (remainingPages > restante) passo *= 2;
      restante = remainingPages;
      progresso?.(totalPages - remainingPages, totalPages);
      return passo;
    },
  });
}

/** `PRAGMA integrity_check` of a file: nothing when sound, else what SQLite found. */
function verificarIntegridade(db: Database.Database): void {
  const linhas = db.pragma('integrity_check') as { integrity_check: string }[];
  const achados = linhas.map((l) => l.integrity_check).filter((t) => t !== 'ok');
  if (achados.length > 0) {
    throw new FalhaNaCopia(
      `A verificação de integridade falhou: ${achados.slice(0, 5).join('; ')}`,
    );
  }
}

export type ResultadoDaCopia = { esquema: number; bytes: number };

/** `npm run backup` on SQLite: the live database of `caminho` into the new file `arquivo`. */
export async function backupSqlite(
  caminho: string,
  arquivo: string,
  progresso?: Progresso,
): Promise<ResultadoDaCopia> {
  exigirDestinoLivre(arquivo);
  if (!existsSync(caminho)) throw new FalhaNaCopia(`O banco ${caminho} não existe.`);
  const origem = new Database(caminho, { readonly: true, fileMustExist: true });
  try {
    origem.pragma('busy_timeout = 5000');
    await copiarSqlite(origem, arquivo, progresso);
  } catch (erro) {
    rmSync(arquivo, { force: true });
    throw erro;
  } finally {
    origem.close();
  }
  const copia = new Database(arquivo, { readonly: true });
  try {
    verificarIntegridade(copia);
    return {
      esquema: copia.pragma('user_version', { simple: true }) as number,
      bytes: statSync(arquivo).size,
    };
  } finally {
    copia.close();
  }
}

/** Refuses a copy this version cannot open: newer, or not made by this server. */
function exigirEsquemaConhecido(
  esquema: number,
  temTabelas: boolean,
  esperado: number,
  nome: string,
) {
  if (esquema > esperado) {
    throw new FalhaNaCopia(
      `${nome} tem o esquema ${esquema}, mais novo que o ${esperado} deste servidor: ` +
        'restaure com a versão do servidor que fez a cópia (ou uma mais nova).',
    );
  }
  if (esquema === 0 && temTabelas) {
    throw new FalhaNaCopia(`${nome} não é uma cópia de um banco deste servidor.`);
  }
}

/**
 * `npm run restaurar` on SQLite: `arquivo` becomes the new database `caminho`, which must
 * not exist yet. The copy is checked before (sound, a schema this version knows) and after
 * (sound, brought to this version's schema by the usual migrations).
 */
export async function restaurarSqlite(
  arquivo: string,
  caminho: string,
  progresso?: Progresso,
): Promise<ResultadoDaCopia> {
  if (!existsSync(arquivo)) throw new FalhaNaCopia(`${arquivo} não existe.`);
  if (existsSync(caminho) && statSync(caminho).size > 0) {
    throw new FalhaNaCopia(
      `O banco ${caminho} já existe: restaure num banco vazio (outro DATABASE_PATH), nada foi escrito.`,
    );
  }
  let origem: Database.Database;
  try {
    origem = new Database(arquivo, { readonly: true, fileMustExist: true });
    origem.pragma('schema_version');
  } catch (erro) {
    throw new FalhaNaCopia(`${arquivo} não é um banco SQLite: ${(erro as Error).message}`);
  }
  try {
    verificarIntegridade(origem);
    const esquema = origem.pragma('user_version', { simple: true }) as number;
    const temTabelas =
      origem.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !==
      undefined;
    exigirEsquemaConhecido(esquema, temTabelas, versaoFinal(PASSOS_SQLITE), arquivo);
    await copiarSqlite(origem, caminho, progresso);
  } catch (erro) {
    if (!(erro instanceof FalhaNaCopia)) rmSync(caminho, { force: true });
    throw erro;
  } finally {
    origem.close();
  }
  // Opening migrates an older copy to this version's schema, as a start would.
  await (await abrirSqlite(caminho)).fechar();
  const restaurado = new Database(caminho, { readonly: true });
  try {
    verificarIntegridade(restaurado);
    return {
      esquema: restaurado.pragma('user_version', { simple: true }) as number,
      bytes: statSync(caminho).size,
    };
  } finally {
    restaurado.close();
  }
}

/**
 * The URL without its password, and the password apart: pg_dump and pg_restore read it from
 * PGPASSWORD, so that it never shows in the process list.
 */
function credenciais(url: string): { dbname: string; senha: string | null } {
  const semSenha = new URL(url);
  const senha = semSenha.password ? decodeURIComponent(semSenha.password) : null;
  semSenha.password = '';
  return { dbname: semSenha.toString(), senha };
}

/** Runs a PostgreSQL program; its `--verbose` lines on stderr are the progress. */
function rodar(
  programa: string,
  argumentos: string[],
  url: string,
  progresso?: Progresso,
): Promise<string> {
  const { dbname, senha } = credenciais(url);
  return new Promise((ok, falha) => {
    const filho = spawn(programa, [...argumentos, `--dbname=${dbname}`], {
      env: { ...process.env, ...(senha !== null && { PGPASSWORD: senha }) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    let erros = '';
    let feitos = 0;
    filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
    filho.stderr.on('data', (d: Buffer) => {
      for (const linha of d.toString().split('\n')) {
        if (linha.trim() === '') continue;
        if (/error|erro/i.test(linha)) erros += `${linha}\n`;
        progresso?.(++feitos, null, linha.replace(/^pg_\w+: /, ''));
      }
    });
    filho.on('error', (erro: NodeJS.ErrnoException) =>
      falha(
        new FalhaNaCopia(
          erro.code === 'ENOENT'
            ? `${programa} não encontrado: instale os programas cliente do PostgreSQL.`
            : erro.message,
        ),
      ),
    );
    filho.on('close', (codigo) => {
      if (codigo === 0) ok(saida);
      else falha(new FalhaNaCopia(`${programa} falhou (saída ${codigo}): ${erros.trim()}`));
    });
  });
}

/**
 * `npm run backup` on PostgreSQL: pg_dump in its custom format (compressed, restorable table
 * by table), one consistent snapshot while the instances keep writing.
 */
export async function backupPostgres(
  url: string,
  arquivo: string,
  progresso?: Progresso,
): Promise<ResultadoDaCopia> {
  exigirDestinoLivre(arquivo);
  try {
    await rodar(
      'pg_dump',
      ['--format=custom', '--no-owner', '--verbose', `--file=${arquivo}`],
      url,
      progresso,
    );
  } catch (erro) {
    rmSync(arquivo, { force: true });
    throw erro;
  }
  return { esquema: await esquemaDoDump(arquivo), bytes: statSync(arquivo).size };
}

/** The schema version a dump holds: the one row of `esquema_versao`, read without restoring. */
async function esquemaDoDump(arquivo: string): Promise<number> {
  const dados = await new Promise<string>((ok, falha) => {
    const filho = spawn(
      'pg_restore',
      ['--data-only', '--table=esquema_versao', '--file=-', arquivo],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let saida = '';
    let erros = '';
    filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
    filho.stderr.on('data', (d: Buffer) => (erros += d.toString()));
    filho.on('error', falha);
    filho.on('close', (codigo) =>
      codigo === 0
        ? ok(saida)
        : falha(new FalhaNaCopia(`${arquivo} não é uma cópia do pg_dump: ${erros.trim()}`)),
    );
  });
  // COPY public.esquema_versao (id, versao) FROM stdin;\n1\t7\n\.
  const linha = /^COPY [^\n]*esquema_versao[^\n]*\n1\t(\d+)$/m.exec(dados);
  return linha ? Number(linha[1]) : 0;
}

/**
 * `npm run restaurar` on PostgreSQL: pg_restore into the database of DATABASE_URL, which
 * must hold no table yet, all in one transaction (a failure leaves it empty); then the
 * usual migrations bring an older copy to this version's schema.
 */
export async function restaurarPostgres(
  arquivo: string,
  opcoes: OpcoesPostgres,
  progresso?: Progresso,
): Promise<ResultadoDaCopia> {
  if (!existsSync(arquivo)) throw new FalhaNaCopia(`${arquivo} não existe.`);
  const esquema = await esquemaDoDump(arquivo);
  exigirEsquemaConhecido(esquema, true, versaoFinal(PASSOS_POSTGRES), arquivo);
  const vazio = await bancoVazio(opcoes);
  if (!vazio) {
    throw new FalhaNaCopia(
      'O banco de DATABASE_URL já tem tabelas: restaure num banco vazio (createdb), nada foi escrito.',
    );
  }
  await rodar(
    'pg_restore',
    ['--exit-on-error', '--single-transaction', '--no-owner', '--verbose', arquivo],
    opcoes.url,
    progresso,
  );
  const armazenamento = await abrirPostgres(opcoes);
  try {
    const estado = await armazenamento.verificar();
    return { esquema: estado.esquema, bytes: statSync(arquivo).size };
  } finally {
    await armazenamento.fechar();
  }
}

async function bancoVazio(opcoes: OpcoesPostgres): Promise<boolean> {
  const conexao = await ConexaoPostgres.abrir(opcoes);
  try {
    const tabela = await conexao.uma(
      'SELECT 1 FROM pg_tables WHERE schemaname = current_schema() LIMIT 1',
    );
    return tabela === undefined;
  } finally {
    await conexao.fechar();
  }
}
