import cliProgress from 'cli-progress';
import { abrirArmazenamento } from '../armazenamento/abrir.js';
import { examinarArquivo, exigirLista, linhasDoArquivoJson } from '../catalogo/arquivo-json.js';
import { formatarRelatorio, importarLinhas } from '../catalogo/importacao.js';
import { lerConfiguracao } from '../configuracao.js';

/** A bar on a terminal; elsewhere (a log, a pipe) nothing until the report. */
function mostradorDeProgresso(total: number): { aoProgredir?: (n: number) => void; parar(): void } {
  if (!process.stderr.isTTY) return { parar() {} };
  const barra = new cliProgress.SingleBar(
    {
      format: 'Importando |{bar}| {value} de {total} linhas',
      stream: process.stderr,
      hideCursor: true,
      clearOnComplete: true,
    },
    cliProgress.Presets.shades_classic,
  );
  barra.start(total, 0);
  return { aoProgredir: (n) => barra.update(n), parar: () => barra.stop() };
}

/**
 * npm run importar -w server -- <arquivo.json>
 * Loads the authority's export into the database of DATABASE_URL, or else DATABASE_PATH. The
 * file is read as it streams, twice: a first reading refuses a malformed file before
 * anything is written, the second writes it in batches. Exits 0 when every row was taken, 2
 * when some were rejected (listed), 1 when the file cannot be read.
 */
async function principal(argumentos: string[]): Promise<number> {
  const [arquivo] = argumentos;
  if (!arquivo) {
    process.stderr.write('Uso: npm run importar -w server -- <arquivo.json>\n');
    return 1;
  }
  let linhas: number;
  try {
    const resumo = await examinarArquivo(arquivo);
    exigirLista(resumo);
    linhas = resumo.linhas;
  } catch (erro) {
    process.stderr.write(`Não foi possível ler ${arquivo}: ${(erro as Error).message}\n`);
    return 1;
  }
  const armazenamento = await abrirArmazenamento(lerConfiguracao());
  const mostrador = mostradorDeProgresso(linhas);
  try {
    const relatorio = await importarLinhas(
      armazenamento,
      linhasDoArquivoJson(arquivo),
      Date.now(),
      {
        aoProgredir: mostrador.aoProgredir,
      },
    );
    mostrador.parar();
    process.stdout.write(formatarRelatorio(relatorio));
    return relatorio.rejeitadas > 0 ? 2 : 0;
  } finally {
    mostrador.parar();
    await armazenamento.fechar();
  }
}

process.exitCode = await principal(process.argv.slice(2));
