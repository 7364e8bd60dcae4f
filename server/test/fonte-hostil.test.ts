import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { fonteHttp, type OpcoesDeBusca } from '../src/catalogo/fonte-da-exportacao.js';
import type { LimitesDaFonte } from '../src/catalogo/limites-da-fonte.js';
import {
  FalhaNaSincronizacao,
  sincronizarCatalogo,
  type OpcoesDaSincronizacao,
} from '../src/catalogo/sincronizacao.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { armazenamentoDeTeste } from './motor.js';
import { HOJE, linhasDaFixture } from './apoio.js';

const agora = Date.parse(HOJE);

/** How the local export answers page `numero`. */
type Responder = (numero: number, res: ServerResponse, req: IncomingMessage) => void;

/** A local export on 127.0.0.1 whose every answer the test writes; it records the pages asked. */
async function servidor(t: TestContext, responder: Responder) {
  const pedidos: number[] = [];
  const s = createServer((req, res) => {
    const numero = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('pagina'));
    pedidos.push(numero);
    responder(numero, res, req);
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  t.after(async () => {
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  });
  const { port } = s.address() as AddressInfo;
  return { url: new URL(`http://127.0.0.1:${port}/exportacao`), pedidos };
}

function json(res: ServerResponse, corpo: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(corpo));
}

/** Page 1 holds the whole fixture and announces `total` pages. */
function primeiraPagina(res: ServerResponse, total = 2): void {
  json(res, { pagina: 1, totalPaginas: total, promocoes: linhasDaFixture() });
}

/** Writes `pedaco` over and over until the client hangs up: a page without end. */
function semFim(res: ServerResponse, pedaco: string): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  const escrever = () => {
    while (!res.destroyed && res.write(pedaco));
    if (!res.destroyed) res.once('drain', escrever);
  };
  res.on('close', () => res.destroy());
  escrever();
}

const sempreRapido: Omit<OpcoesDeBusca, 'limites' | 'pastaTemporaria'> = {
  tentativas: 3,
  esperaInicialMs: 1,
  esperaMaximaMs: 1,
  tempoLimiteMs: 30_000,
  esperar: async () => {},
  prazo: () => new AbortController().signal,
};

async function numerosListados(a: Armazenamento): Promise<string[]> {
  const filtro = { ativas: false, mascaraUfs: 0, mascaraTemas: 0, valorMin: null };
  const numeros: string[] = [];
  for (let deslocamento = 0; ; deslocamento += 500) {
    const pagina = await a.catalogo.listarPromocoes(
      { ...filtro, ordem: 'data_fim', deslocamento, limite: 500 },
      agora,
    );
    numeros.push(...pagina.map((p) => p.numeroPromocao));
    if (pagina.length < 500) return numeros.sort();
  }
}

function numerosDe(linhas: unknown[]): string[] {
  return (linhas as { numeroPromocao: string }[]).map((l) => l.numeroPromocao).sort();
}

const TODAS = numerosDe(linhasDaFixture());

/**
 * A storage already synced with the fixture, then a run against `responder`: it must fail
 * with `mensagem`, leave the catalogue exactly as it was (same version, same promotions
 * listed) and leave nothing in the spool folder.
 */
async function rodarContraFonteHostil(
  t: TestContext,
  responder: Responder,
  limites: Partial<LimitesDaFonte>,
  extra: Partial<OpcoesDaSincronizacao> = {},
  inicial: unknown[] = linhasDaFixture(),
) {
  const armazenamento = await catalogoSincronizadoCom(t, inicial);
  const versao = await armazenamento.catalogo.versaoDoCatalogo();

  const { url, pedidos } = await servidor(t, responder);
  const pastaTemporaria = mkdtempSync(join(tmpdir(), 'zelvani-hostil-'));
  const fonte = fonteHttp(url, { ...sempreRapido, limites, pastaTemporaria });
  const falha = await sincronizarCatalogo(armazenamento, {
    fonte,
    agora: () => agora,
    dono: 'b',
    ...extra,
  }).catch((e: unknown) => e);
  assert.ok(falha instanceof FalhaNaSincronizacao, `falhou: ${String(falha)}`);
  assert.equal(await armazenamento.catalogo.versaoDoCatalogo(), versao, 'catálogo intocado');
  assert.deepEqual(await numerosListados(armazenamento), numerosDe(inicial), 'nenhuma retirada');
  assert.deepEqual(readdirSync(pastaTemporaria), [], 'nenhum arquivo deixado para trás');
  return { mensagem: falha.message, pedidos, armazenamento, fonte };
}

/** A storage holding `linhas`, every one listed. */
async function catalogoSincronizadoCom(t: TestContext, linhas: unknown[]) {
  const armazenamento = await armazenamentoDeTeste();
  t.after(() => armazenamento.fechar());
  const pronta = {
    descricao: 'fixture',
    paginas: async function* () {
      yield { numero: 1, ultima: 1, linhas };
    },
  };
  assert.ok(
    await sincronizarCatalogo(armazenamento, { fonte: pronta, agora: () => agora, dono: 'a' }),
  );
  assert.equal((await numerosListados(armazenamento)).length, linhas.length);
  return armazenamento;
}

const KIB = 1024;
const MIB = 1024 * KIB;

describe('uma fonte que manda demais para a sincronização sem tocar no catálogo', () => {
  const casos: {
    caso: string;
    responder: Responder;
    limites?: Partial<LimitesDaFonte>;
    mensagem: RegExp;
    pedidos?: number[];
  }[] = [
    {
      caso: 'uma página aninhada fundo demais',
      responder: (n, res) =>
        n === 1 ? primeiraPagina(res) : res.writeHead(200).end('['.repeat(100_000)),
      mensagem: /a página 2 aninha listas e objetos além de 16 níveis/,
      pedidos: [1, 2],
    },
    {
      caso: 'uma página sem fim',
      responder: (n, res) => (n === 1 ? primeiraPagina(res) : semFim(res, ' '.repeat(64 * KIB))),
      limites: { bytesPorPagina: MIB },
      mensagem: /a página 2 passou de 1 MiB/,
      pedidos: [1, 2],
    },
    {
      caso: 'uma página que anuncia seu tamanho acima do limite',
      responder: (n, res) =>
        n === 1
          ? primeiraPagina(res)
          : res.writeHead(200, { 'content-length': String(2 * MIB) }).end(' '.repeat(2 * MIB)),
      limites: { bytesPorPagina: MIB },
      mensagem: /a página 2 anuncia 2097152 bytes, mais que 1 MiB/,
    },
    {
      caso: 'páginas que juntas passam do disco permitido',
      responder: (n, res) =>
        json(res, {
          pagina: n,
          totalPaginas: 3,
          promocoes: n === 1 ? linhasDaFixture() : [],
          enchimento: ' '.repeat(40 * KIB),
        }),
      limites: { bytesEmDisco: 100 * KIB },
      mensagem: /as páginas passaram de 100 KiB gravados em disco nesta execução/,
      pedidos: [1, 2, 3],
    },
    {
      caso: 'um totalPaginas de um bilhão',
      responder: (n, res) => (n <= 3 ? primeiraPagina(res, 1e9) : res.writeHead(404).end()),
      mensagem: /a página 1 anuncia 1000000000 páginas; o limite é 10000/,
      pedidos: [1],
    },
    {
      caso: 'uma linha grande demais',
      responder: (n, res) =>
        n === 1
          ? primeiraPagina(res)
          : json(res, { pagina: 2, promocoes: [{ nome: 'x'.repeat(100 * KIB) }] }),
      mensagem: /a página 2 traz uma linha de mais de 64 KiB/,
    },
    {
      caso: 'um valor grande demais fora das linhas',
      responder: (n, res) =>
        n === 1
          ? primeiraPagina(res)
          : json(res, { pagina: 2, promocoes: [], aviso: 'x'.repeat(2 * MIB) }),
      mensagem: /a página 2 traz um valor de mais de 1 MiB/,
    },
    {
      caso: 'um membro grande demais fora das linhas',
      responder: (n, res) =>
        n === 1
          ? primeiraPagina(res)
          : json(res, { pagina: 2, promocoes: [], extra: Array(100_000).fill(1) }),
      mensagem: /a página 2 traz uma linha de mais de 64 KiB/,
    },
  ];
  for (const { caso, responder, limites = {}, mensagem, pedidos } of casos) {
    test(caso, { timeout: 30_000 }, async (t) => {
      const r = await rodarContraFonteHostil(t, responder, limites);
      assert.match(r.mensagem, mensagem);
      assert.match(r.mensagem, /nenhuma promoção foi marcada como fora da exportação/);
      // A bound broken is never asked again: the next attempt would bring the same.
      if (pedidos) assert.deepEqual(r.pedidos, pedidos);
    });
  }

  test('não segue uma página seguinte que anuncia mais páginas que a primeira', async (t) => {
    const { url, pedidos } = await servidor(t, (n, res) =>
      n > 50
        ? res.writeHead(404).end()
        : json(res, {
            pagina: n,
            totalPaginas: n + 1,
            promocoes: n === 1 ? linhasDaFixture() : [],
          }),
    );
    const armazenamento = await armazenamentoDeTeste();
    t.after(() => armazenamento.fechar());
    const fonte = fonteHttp(url, {
      ...sempreRapido,
      pastaTemporaria: mkdtempSync(join(tmpdir(), 'z-')),
    });
    const r = await sincronizarCatalogo(armazenamento, { fonte, agora: () => agora, dono: 'a' });
    assert.equal(r?.paginas, 2);
    assert.deepEqual(pedidos, [1, 2]);
  });

  test('uma execução que passa do tempo máximo para, mesmo com a página ainda chegando', async (t) => {
    const prazo = new AbortController();
    const r = await rodarContraFonteHostil(
      t,
      (n, res) => {
        if (n === 1) return primeiraPagina(res);
        // Page 2 trickles forever; the run's time runs out meanwhile.
        res.writeHead(200).write('{"promocoes": [');
        prazo.abort(new DOMException('tempo esgotado', 'TimeoutError'));
      },
      {},
      { duracaoMaximaMs: 3 * 60 * 60 * 1000, prazo: () => prazo.signal },
    );
    assert.match(r.mensagem, /passou do tempo máximo \(180 minutos\) e parou/);
    assert.deepEqual(r.pedidos, [1, 2]);
  });
});

type Linha = Record<string, unknown>;

/** An export of one page holding `linhas`. */
function paginaUnica(linhas: unknown[]): Responder {
  return (_n, res) => json(res, { pagina: 1, totalPaginas: 1, promocoes: linhas });
}

describe('linhas fora da forma e uma exportação quase vazia, vindas do servidor', () => {
  const foraDaForma: [string, Linha, string][] = [
    [
      'abrangencia em lista',
      { abrangencia: ['PA', 'AM', 'RO'] },
      'campo abrangencia deve ser texto',
    ],
    [
      'um nome de 10 mil caracteres',
      { nome: 'Promoção '.repeat(1250) },
      'campo nome com mais de 300 caracteres',
    ],
    [
      'valorTotal em notação científica',
      { valorTotal: '1e6' },
      'campo valorTotal não é um valor válido',
    ],
  ];
  for (const [caso, mudanca, razao] of foraDaForma) {
    test(`${caso}: a linha é rejeitada pelo motivo e a promoção fica como estava`, async (t) => {
      const linhas = linhasDaFixture() as Linha[];
      const armazenamento = await catalogoSincronizadoCom(t, linhas);
      const numero = linhas[1]!.numeroPromocao as string;
      const antes = await armazenamento.catalogo.promocaoPorNumero(numero);
      const versao = await armazenamento.catalogo.versaoDoCatalogo();
      const { url } = await servidor(
        t,
        paginaUnica(linhas.map((l, i) => (i === 1 ? { ...l, ...mudanca } : l))),
      );
      const fonte = fonteHttp(url, {
        ...sempreRapido,
        pastaTemporaria: mkdtempSync(join(tmpdir(), 'zelvani-forma-')),
      });
      const r = await sincronizarCatalogo(armazenamento, { fonte, agora: () => agora, dono: 'b' });

      assert.deepEqual(await armazenamento.catalogo.promocaoPorNumero(numero), antes);
      assert.equal(await armazenamento.catalogo.versaoDoCatalogo(), versao);
      assert.deepEqual(await numerosListados(armazenamento), TODAS, 'a rejeitada segue listada');
      assert.equal(r?.rejeitadas, 1);
      assert.deepEqual(r.razoes, [{ razao, linhas: 1 }]);
      assert.deepEqual(
        r.rejeicoes.map((x) => [x.pagina, x.linha, x.numeroPromocao, x.motivo]),
        [[1, 2, numero, razao]],
      );
      assert.equal(r.retiradas, 0);
    });
  }

  // A catalogue of the size a real one starts with, from the demo generator.
  const catalogo = (): unknown[] => gerarCatalogo(3000, new Date(HOJE));

  test(
    'uma exportação com uma só linha válida para antes de tirar as outras 2999 da lista',
    { timeout: 120_000 },
    async (t) => {
      const linhas = catalogo();
      const unica = linhas[0]!;
      const r = await rodarContraFonteHostil(t, paginaUnica([unica]), {}, {}, linhas);
      assert.match(
        r.mensagem,
        /deixaria de listar 2999 de 3000 promoções \(99,9 %\), mais que o limite de 20 % \(RETIRADA_MAXIMA\); nenhuma foi retirada\./,
      );

      // What stopped it was the guard: let through, the same export retires them.
      const permitida = await sincronizarCatalogo(r.armazenamento, {
        fonte: r.fonte,
        agora: () => agora,
        dono: 'c',
        retiradaMaxima: null,
      });
      assert.equal(permitida?.retiradas, 2999);
      assert.deepEqual(await numerosListados(r.armazenamento), numerosDe([unica]));
    },
  );

  test(
    'uma só linha válida entre 2999 fora da forma: nenhuma sai da lista, todas contadas',
    { timeout: 120_000 },
    async (t) => {
      const linhas = catalogo() as Linha[];
      const armazenamento = await catalogoSincronizadoCom(t, linhas);
      const versao = await armazenamento.catalogo.versaoDoCatalogo();
      const quebradas = linhas.map((l, i) =>
        i === 0 ? l : { ...l, abrangencia: String(l.abrangencia).split(',') },
      );
      const { url } = await servidor(t, paginaUnica(quebradas));
      const fonte = fonteHttp(url, {
        ...sempreRapido,
        pastaTemporaria: mkdtempSync(join(tmpdir(), 'zelvani-forma-')),
      });
      const r = await sincronizarCatalogo(armazenamento, { fonte, agora: () => agora, dono: 'b' });

      assert.equal(await armazenamento.catalogo.versaoDoCatalogo(), versao, 'nada regravado');
      assert.equal((await numerosListados(armazenamento)).length, 3000);
      assert.equal(r?.retiradas, 0);
      assert.equal(r.rejeitadas, 2999);
      assert.deepEqual(r.razoes, [{ razao: 'campo abrangencia deve ser texto', linhas: 2999 }]);
      assert.equal(r.rejeicoes.length, 100, 'só as primeiras guardadas');
    },
  );
});

describe('o que uma execução que caiu deixou no disco', () => {
  test('a próxima remove as pastas de processos que não existem mais, e só essas', async (t) => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-restos-'));
    // A pid that surely ended: a child's that already exited.
    const morto = spawnSync(process.execPath, ['-e', '0']).pid;
    const deMorto = join(pasta, `zelvani-exportacao-${morto}-abc123`);
    mkdirSync(deMorto);
    writeFileSync(join(deMorto, 'pagina-1.json'), '[' + '['.repeat(1000));
    const deVivo = `zelvani-exportacao-${process.ppid}-def456`;
    mkdirSync(join(pasta, deVivo));
    const alheia = 'outra-coisa';
    mkdirSync(join(pasta, alheia));

    const { url } = await servidor(t, (_n, res) => primeiraPagina(res, 1));
    const armazenamento = await armazenamentoDeTeste();
    t.after(() => armazenamento.fechar());
    const fonte = fonteHttp(url, { ...sempreRapido, pastaTemporaria: pasta });
    assert.ok(await sincronizarCatalogo(armazenamento, { fonte, agora: () => agora, dono: 'a' }));
    assert.deepEqual(readdirSync(pasta).sort(), [alheia, deVivo].sort());
  });
});

/**
 * The command run in a child process against a local export, with its JavaScript heap held
 * to 64 MB (what it keeps alive must fit there, or it dies for lack of memory) and its peak
 * resident memory measured. The command alone, syncing six rows, peaks at about 130 MB
 * (runtime, modules, the database's cache); the figure leaves room for that, not for what
 * a source sends.
 */
const HEAP_MB = 64;
const MEMORIA_MAXIMA_KB = 224 * 1024;

async function sincronizarMedindo(url: URL) {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-memoria-'));
  const memoria = join(pasta, 'memoria.txt');
  const resultado = await promisify(execFile)(
    process.execPath,
    [
      `--max-old-space-size=${HEAP_MB}`,
      '--import',
      'tsx',
      '--import',
      './test/medir-memoria.ts',
      'src/cli/sincronizar.ts',
      url.href,
    ],
    {
      env: {
        ...process.env,
        DATABASE_PATH: join(pasta, 'z.db'),
        MEMORIA_ARQUIVO: memoria,
        TMPDIR: pasta,
      },
      maxBuffer: 256 * MIB,
    },
  ).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );
  const medida = existsSync(memoria) ? Number(readFileSync(memoria, 'utf8')) : Number.NaN;
  assert.ok(
    !Number.isNaN(medida),
    `o processo morreu sem memória: ${resultado.stderr.slice(-300)}`,
  );
  return { ...resultado, memoriaKb: medida, pasta };
}

describe('a memória do comando contra uma fonte hostil, medida num processo à parte', () => {
  test(
    'uma página de 8 MiB de "[" é recusada sem crescer a memória',
    { timeout: 120_000 },
    async (t) => {
      const profunda = '['.repeat(8 * MIB);
      const { url } = await servidor(t, (_n, res) => res.writeHead(200).end(profunda));
      const r = await sincronizarMedindo(url);
      assert.equal(r.code, 1);
      assert.match(r.stderr, /a página 1 aninha listas e objetos além de 16 níveis/);
      assert.ok(
        r.memoriaKb < MEMORIA_MAXIMA_KB,
        `pico de ${Math.round(r.memoriaKb / 1024)} MB, limite ${MEMORIA_MAXIMA_KB / 1024} MB`,
      );
      assert.deepEqual(
        readdirSync(r.pasta).filter((n) => n.startsWith('zelvani-exportacao-')),
        [],
        'nenhuma página deixada no disco',
      );
    },
  );

  test(
    '150 mil linhas rejeitadas: contadas por motivo, as 100 primeiras listadas',
    { timeout: 300_000 },
    async (t) => {
      const quantas = 150_000;
      const rejeitadas = Array.from({ length: quantas }, (_, i) => `{"linha":${i}}`);
      const boa = JSON.stringify(linhasDaFixture()[0]);
      const corpo = `{"pagina":1,"totalPaginas":1,"promocoes":[${boa},${rejeitadas.join(',')}]}`;
      const { url } = await servidor(t, (_n, res) => res.writeHead(200).end(corpo));
      const r = await sincronizarMedindo(url);
      assert.equal(r.code, 2, r.stderr);
      const saida = r.stdout.split('\n');
      assert.match(saida[0]!, /1 nova, .* 150000 linhas rejeitadas \(1 página, 150001 linhas\)/);
      assert.deepEqual(saida.slice(1, 4), [
        'Linhas rejeitadas por motivo:',
        '  150000 × campo dataInicio ausente ou vazio',
        'As primeiras 100 de 150000 seguem uma a uma.',
      ]);
      assert.equal(saida[4], '  página 1, linha 2: campo dataInicio ausente ou vazio');
      assert.equal(saida.length, 4 + 100 + 1, 'a saída não cresce com as rejeitadas');
      assert.ok(
        r.memoriaKb < MEMORIA_MAXIMA_KB,
        `pico de ${Math.round(r.memoriaKb / 1024)} MB, limite ${MEMORIA_MAXIMA_KB / 1024} MB`,
      );
    },
  );
});
