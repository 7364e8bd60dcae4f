import { readFileSync } from 'node:fs';
import { abrirArmazenamento } from '../armazenamento/abrir.js';
import { formatarRelatorio, importarLinhas, linhasDoArquivo } from '../catalogo/importacao.js';
import { lerConfiguracao } from '../configuracao.js';

/**
 * npm run importar -w server -- <arquivo.json>
 * Loads the authority's export into the database of DATABASE_URL, or else DATABASE_PATH. Exits 0 when every row
 * was taken, 2 when some were rejected (listed), 1 when the file cannot be read.
 */
async function principal(argumentos: string[]): Promise<number> {
  const [arquivo] = argumentos;
  if (!arquivo) {
    process.stderr.write('Uso: npm run importar -w server -- <arquivo.json>\n');
    return 1;
  }
  let linhas: unknown[];
  try {
    linhas = linhasDoArquivo(readFileSync(arquivo, 'utf8'));
  } catch (erro) {
    process.stderr.write(`Não foi possível ler ${arquivo}: ${(erro as Error).message}\n`);
    return 1;
  }
  const armazenamento = await abrirArmazenamento(lerConfiguracao());
  try {
    const relatorio = await importarLinhas(armazenamento, linhas, Date.now());
    process.stdout.write(formatarRelatorio(relatorio));
    return relatorio.rejeicoes.length > 0 ? 2 : 0;
  } finally {
    await armazenamento.fechar();
  }
}

process.exitCode = await principal(process.argv.slice(2));
