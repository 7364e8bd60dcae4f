import { resolve } from 'node:path';
import { lerConfiguracao } from '../configuracao.js';
import { backupPostgres, backupSqlite, FalhaNaCopia } from '../operacao/copia.js';
import { megabytes, progressoNoTerminal } from './copia.js';

/**
 * npm run backup -w server -- <arquivo>
 * A copy of the database of DATABASE_URL (pg_dump, custom format), or else of DATABASE_PATH
 * (SQLite's online backup, checked for integrity), taken while the server runs. Exits 0 with
 * the copy written, 1 with nothing left behind.
 */
async function principal(argumentos: string[]): Promise<number> {
  const [nome] = argumentos;
  if (!nome) {
    process.stderr.write('Uso: npm run backup -w server -- <arquivo>\n');
    return 1;
  }
  // A relative name is the caller's, from the folder where npm run was typed.
  const arquivo = resolve(process.env.INIT_CWD ?? process.cwd(), nome);
  const config = lerConfiguracao();
  const mostrador = progressoNoTerminal('Copiando');
  try {
    const copia = config.postgres
      ? await backupPostgres(config.postgres.url, arquivo, mostrador.progresso)
      : await backupSqlite(config.caminhoBanco, arquivo, mostrador.progresso);
    mostrador.parar();
    process.stdout.write(
      `Cópia em ${arquivo}: ${megabytes(copia.bytes)}, esquema ${copia.esquema}` +
        `${config.postgres ? '' : ', integridade verificada'}.\n`,
    );
    return 0;
  } catch (erro) {
    mostrador.parar();
    if (!(erro instanceof FalhaNaCopia)) throw erro;
    process.stderr.write(`${erro.message}\n`);
    return 1;
  }
}

process.exitCode = await principal(process.argv.slice(2));
