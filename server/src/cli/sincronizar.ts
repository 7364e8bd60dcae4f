import cliProgress from 'cli-progress';
import { abrirArmazenamento } from '../armazenamento/abrir.js';
import { abrirFonte } from '../catalogo/fonte-da-exportacao.js';
import {
  FalhaNaSincronizacao,
  linhasDasRejeicoes,
  resumoDaSincronizacao,
  sincronizarCatalogo,
  type FonteDaExportacao,
  type Progresso,
} from '../catalogo/sincronizacao.js';
import { donoDesteProcesso } from '../catalogo/agendamento.js';
import { lerAno, lerConfiguracao } from '../configuracao.js';

const USO =
  'Uso: npm run sincronizar -w server -- [--permitir-retirada] [--desde=AAAA] ' +
  '[endereço ou arquivo da exportação]\n';

const PERMITIR_RETIRADA = '--permitir-retirada';
const DESDE = '--desde=';

/** A bar on a terminal; elsewhere (a log, a pipe) nothing until the summary line. */
function mostradorDeProgresso(): { aoProgredir?: (p: Progresso) => void; parar(): void } {
  if (!process.stderr.isTTY) return { parar() {} };
  const barra = new cliProgress.SingleBar(
    {
      format: 'Sincronizando |{bar}| página {value} de {total} · {linhas} linhas',
      stream: process.stderr,
      hideCursor: true,
      clearOnComplete: true,
    },
    cliProgress.Presets.shades_classic,
  );
  let iniciada = false;
  return {
    aoProgredir({ pagina, paginas, linhas }) {
      if (!iniciada) barra.start(paginas, 0, { linhas: 0 });
      iniciada = true;
      barra.setTotal(paginas);
      barra.update(pagina, { linhas });
    },
    parar: () => barra.stop(),
  };
}

/**
 * npm run sincronizar -w server -- [--permitir-retirada] [--desde=AAAA] [endereço ou arquivo]
 * Brings the catalogue of DATABASE_PATH in step with the official export (CATALOGO_URL when
 * no argument is given). Exits 0 when every row was taken, 2 when some were rejected
 * (listed), 1 when the run could not start or stopped half-way. A run that would retire
 * more than RETIRADA_MAXIMA of the listed promotions stops first, unless
 * --permitir-retirada says the operator checked that the export is right. `--desde` is the
 * first year read from the authority's yearly CSV export (CATALOGO_DESDE by default).
 */
async function principal(argumentos: string[]): Promise<number> {
  const config = lerConfiguracao();
  const permitirRetirada = argumentos.includes(PERMITIR_RETIRADA);
  const desdeDado = argumentos.find((a) => a.startsWith(DESDE));
  const resto = argumentos.filter((a) => a !== PERMITIR_RETIRADA && a !== desdeDado);
  const desconhecida = resto.find((a) => a.startsWith('--'));
  if (desconhecida !== undefined || resto.length > 1) {
    process.stderr.write(
      `${desconhecida ? `Opção desconhecida: ${desconhecida}\n` : 'Um endereço ou arquivo só.\n'}${USO}`,
    );
    return 1;
  }
  const alvo = resto[0] ?? config.catalogoUrl;
  if (!alvo) {
    process.stderr.write(`${USO}Sem argumento, o endereço vem de CATALOGO_URL.\n`);
    return 1;
  }
  let fonte: FonteDaExportacao;
  try {
    const desde = desdeDado
      ? lerAno('--desde', desdeDado.slice(DESDE.length))
      : config.catalogoDesde;
    fonte = abrirFonte(alvo, undefined, process.env.INIT_CWD || process.cwd(), { desde });
  } catch (erro) {
    process.stderr.write(`${(erro as Error).message}\n`);
    return 1;
  }
  const armazenamento = await abrirArmazenamento(config);
  const mostrador = mostradorDeProgresso();
  // Ctrl-C stops between two batches, so the lease is freed now rather than when it lapses.
  const cancelamento = new AbortController();
  const cancelar = () => cancelamento.abort(new Error('interrompida'));
  process.once('SIGINT', cancelar);
  process.once('SIGTERM', cancelar);
  try {
    const relatorio = await sincronizarCatalogo(armazenamento, {
      fonte,
      agora: Date.now,
      dono: donoDesteProcesso(),
      aoProgredir: mostrador.aoProgredir,
      sinal: cancelamento.signal,
      retiradaMaxima: permitirRetirada ? null : config.retiradaMaxima,
    });
    mostrador.parar();
    if (relatorio === null) {
      process.stderr.write(
        'Outra instância está sincronizando o catálogo agora; tente mais tarde.\n',
      );
      return 1;
    }
    process.stdout.write(
      [resumoDaSincronizacao(relatorio), ...linhasDasRejeicoes(relatorio)].join('\n') + '\n',
    );
    return relatorio.rejeitadas > 0 ? 2 : 0;
  } catch (erro) {
    mostrador.parar();
    if (!(erro instanceof FalhaNaSincronizacao)) throw erro;
    process.stderr.write(`${erro.message}\n`);
    const rejeicoes = linhasDasRejeicoes(erro.parcial);
    if (rejeicoes.length > 0) process.stderr.write(`${rejeicoes.join('\n')}\n`);
    return 1;
  } finally {
    await armazenamento.fechar();
  }
}

process.exitCode = await principal(process.argv.slice(2));
