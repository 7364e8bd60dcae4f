import { resolve } from 'node:path';
import { lerConfiguracao } from '../configuracao.js';
import { FalhaNaCopia, restaurarPostgres, restaurarSqlite } from '../operacao/copia.js';
import { megabytes, progressoNoTerminal } from './copia.js';

/**
 * npm run restaurar -w server -- <arquivo>
 * Restores a copy made by `npm run backup` into the empty database of DATABASE_URL, or else
 * into the new file DATABASE_PATH. A copy of a newer schema than this version's is refused;
 * an older one is migrated as a start would. Exits 0 when restored, 1 with the database
 * untouched.
 */
async function principal(argumentos: string[]): Promise<number> {
  const [nome] = argumentos;
  if (!nome) {
    process.stderr.write('Uso: npm run restaurar -w server -- <arquivo>\n');
    return 1;
  }
  const arquivo = resolve(process.env.INIT_CWD ?? process.cwd(), nome);
  const config = lerConfiguracao();
  const mostrador = progressoNoTerminal('Restaurando');
  try {
    const feito = config.postgres
      ? await restaurarPostgres(arquivo, config.postgres, mostrador.progresso)
      : await restaurarSqlite(arquivo, config.caminhoBanco, mostrador.progresso);
    mostrador.parar();
    const destino = config.postgres ? 'o banco de DATABASE_URL' : config.caminhoBanco;
    process.stdout.write(
      `Restaurado em ${destino}: ${megabytes(feito.bytes)} lidos, esquema ${feito.esquema}` +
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
