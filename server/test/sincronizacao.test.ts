import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { armazenamentoDeTeste } from './motor.js';
import { fonteHttp, type OpcoesDeBusca } from '../src/catalogo/fonte-da-exportacao.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import {
  FalhaNaSincronizacao,
  sincronizarCatalogo,
  TRABALHO_SINCRONIZACAO,
  type FonteDaExportacao,
  type OpcoesDaSincronizacao,
  type RelatorioDeSincronizacao,
} from '../src/catalogo/sincronizacao.js';
import type { PromocaoJson } from '../src/dominio/promocao.js';
import { API, Banco, DIA, HOJE, linhasDaFixture } from './apoio.js';

type Linha = Record<string, unknown>;

const agora = Date.parse(HOJE);

/** How one page answers before it answers normally. */
type Comportamento = {
  /** Statuses given to the first requests, one per request. */
  falhas?: number[];
  /** The first request is held, never answered, until the client gives up. */
  lenta?: boolean;
  /** Answered always with this status. */
  sempre?: number;
  /** Answered always with this body. */
  corpo?: unknown;
  /** The first answer stops in the middle of its JSON. */
  cortada?: boolean;
};

/**
 * The authority's export as a local HTTP server on 127.0.0.1: the pages of `paginas` under
 * `?pagina=n`, each `{"pagina", "totalPaginas", "promocoes"}`, with the failures asked.
 */
class ExportacaoDeTeste {
  paginas: unknown[][] = [];
  comportamento = new Map<number, Comportamento>();
  readonly pedidos: number[] = [];
  readonly autorizacoes: (string | undefined)[] = [];
  /** Called when a slow page's request is being held. */
  aoSegurar: () => void = () => {};
  private readonly servidor = createServer((req, res) => this.responder(req, res));

  private responder(req: IncomingMessage, res: ServerResponse): void {
    const numero = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('pagina') ?? '1');
    this.pedidos.push(numero);
    this.autorizacoes.push(req.headers.authorization);
    const c = this.comportamento.get(numero) ?? {};
    const status = c.sempre ?? c.falhas?.shift();
    if (status !== undefined) {
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"erro":"falhou"}');
      return;
    }
    if (c.lenta) {
      c.lenta = false;
      this.aoSegurar();
      return;
    }
    const corpo = JSON.stringify(
      c.corpo ?? {
        pagina: numero,
        totalPaginas: this.paginas.length,
        promocoes: this.paginas[numero - 1] ?? [],
      },
    );
    const cortar = c.cortada;
    c.cortada = false;
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(cortar ? corpo.slice(0, corpo.length / 2) : corpo);
  }

  async abrir(): Promise<string> {
    await new Promise<void>((ok) => this.servidor.listen(0, '127.0.0.1', ok));
    const { port } = this.servidor.address() as AddressInfo;
    return `http://127.0.0.1:${port}/exportacao?formato=json`;
  }

  async fechar(): Promise<void> {
    this.servidor.closeAllConnections();
    await new Promise<void>((ok) => this.servidor.close(() => ok()));
  }
}

/** Waits and time-outs that never take real time: waits are recorded, time-outs fired by hand. */
class TempoDeTeste {
  readonly esperas: number[] = [];
  private prazos: AbortController[] = [];
  readonly opcoes: OpcoesDeBusca = {
    tentativas: 4,
    esperaInicialMs: 1000,
    esperaMaximaMs: 3000,
    tempoLimiteMs: 30_000,
    esperar: async (ms) => {
      this.esperas.push(ms);
    },
    prazo: () => {
      const prazo = new AbortController();
      this.prazos.push(prazo);
      return prazo.signal;
    },
  };
  /** The page in flight runs out of time. */
  esgotarPrazo(): void {
    this.prazos.at(-1)?.abort(new DOMException('tempo esgotado', 'TimeoutError'));
  }
}

/** The fixture's six rows in three pages of two. */
function emPaginas(linhas: unknown[], porPagina = 2): unknown[][] {
  const paginas: unknown[][] = [];
  for (let i = 0; i < linhas.length; i += porPagina) paginas.push(linhas.slice(i, i + porPagina));
  return paginas;
}

/** A local export, a storage and the sync between them, closed when the test ends. */
async function cenario(t: TestContext, paginas: unknown[][]) {
  const exportacao = new ExportacaoDeTeste();
  exportacao.paginas = paginas;
  const url = new URL(await exportacao.abrir());
  const tempo = new TempoDeTeste();
  exportacao.aoSegurar = () => tempo.esgotarPrazo();
  const armazenamento = await armazenamentoDeTeste();
  let relogio = agora;
  const fonte = fonteHttp(url, tempo.opcoes);
  const sincronizar = (dono = 'teste', extra: Partial<OpcoesDaSincronizacao> = {}) =>
    sincronizarCatalogo(armazenamento, { fonte, agora: () => relogio, dono, ...extra });
  t.after(async () => {
    await exportacao.fechar();
    await armazenamento.fechar();
  });
  return {
    exportacao,
    tempo,
    armazenamento,
    sincronizar,
    avancar(ms: number) {
      relogio += ms;
    },
  };
}

function contagem(r: RelatorioDeSincronizacao | null) {
  assert.ok(r, 'a sincronização rodou');
  const { novas, alteradas, iguais, retiradas, paginas, linhas } = r;
  return { novas, alteradas, iguais, retiradas, paginas, linhas };
}

async function listadas(a: Armazenamento): Promise<string[]> {
  const filtro = { ativas: false, mascaraUfs: 0, mascaraTemas: 0, valorMin: null };
  const pagina = await a.catalogo.listarPromocoes(
    { ...filtro, ordem: 'data_fim', deslocamento: 0, limite: 100 },
    agora,
  );
  assert.equal(await a.catalogo.contarSelecao(filtro, agora), pagina.length);
  return pagina.map((p) => p.numeroPromocao).sort();
}

async function fixarComoAnonimo(a: Armazenamento, numero: string): Promise<number> {
  const contaId = await a.contas.abrirSessaoAnonima(
    {
      hashAcesso: 'a',
      acessoExpiraEm: agora + DIA,
      hashRenovacao: 'r',
      renovacaoExpiraEm: agora + DIA,
    },
    agora,
  );
  await a.pessoal.fixar(contaId, (await a.catalogo.idDaPromocao(numero))!, agora);
  return contaId;
}

const TODAS = (linhasDaFixture() as Linha[]).map((l) => l.numeroPromocao as string).sort();

describe('sincronização com a exportação oficial', () => {
  test('várias páginas, um 500, uma página lenta, uma linha malformada e um registro alterado', async (t) => {
    const linhas = linhasDaFixture() as Linha[];
    const malformada = { ...linhas[3], numeroPromocao: 'X/9', dataFim: 'amanhã' };
    const c = await cenario(t, emPaginas([...linhas.slice(0, 3), malformada, ...linhas.slice(3)]));
    c.exportacao.comportamento.set(2, { falhas: [500] });
    c.exportacao.comportamento.set(3, { lenta: true });

    const primeira = await c.sincronizar();
    assert.deepEqual(contagem(primeira), {
      novas: 6,
      alteradas: 0,
      iguais: 0,
      retiradas: 0,
      paginas: 4,
      linhas: 7,
    });
    assert.deepEqual(primeira?.rejeicoes, [
      {
        pagina: 2,
        linha: 2,
        numeroPromocao: 'X/9',
        motivo: 'campo dataFim não é uma data válida: amanhã',
      },
    ]);
    assert.deepEqual(c.exportacao.pedidos, [1, 2, 2, 3, 3, 4], 'o 500 e a lenta pedidas de novo');
    assert.deepEqual(c.tempo.esperas, [1000, 1000]);
    assert.deepEqual(await listadas(c.armazenamento), TODAS);

    // The next day: one record changed, one left the export, the rest as they were.
    const pinada = '04.00789/2025';
    const contaId = await fixarComoAnonimo(c.armazenamento, pinada);
    const versao = await c.armazenamento.catalogo.versaoDoCatalogo();
    c.avancar(DIA);
    const mudadas = linhas
      .filter((l) => l.numeroPromocao !== pinada)
      .map((l) => (l.numeroPromocao === '04.00123/2026' ? { ...l, valorTotal: 250000 } : l));
    c.exportacao.paginas = emPaginas(mudadas);
    const segunda = await c.sincronizar();
    assert.deepEqual(contagem(segunda), {
      novas: 0,
      alteradas: 1,
      iguais: 4,
      retiradas: 1,
      paginas: 3,
      linhas: 5,
    });
    assert.equal(
      (await c.armazenamento.catalogo.promocaoPorNumero('04.00123/2026'))?.valorTotal,
      250000,
    );
    const retirada = await c.armazenamento.catalogo.promocaoPorNumero(pinada);
    assert.equal(retirada?.retiradaEm, agora + DIA, 'guardada, com o momento em que saiu');
    assert.deepEqual(
      await listadas(c.armazenamento),
      TODAS.filter((n) => n !== pinada),
    );
    assert.deepEqual(
      (await c.armazenamento.pessoal.fixados(contaId)).map((p) => p.numeroPromocao),
      [pinada],
      'o fixado continua lá',
    );
    assert.ok((await c.armazenamento.catalogo.versaoDoCatalogo()) > versao);

    // The same export again: nothing to do, and the cached pages stay valid.
    const versaoAntes = await c.armazenamento.catalogo.versaoDoCatalogo();
    const terceira = await c.sincronizar();
    assert.deepEqual(contagem(terceira), {
      novas: 0,
      alteradas: 0,
      iguais: 5,
      retiradas: 0,
      paginas: 3,
      linhas: 5,
    });
    assert.equal(await c.armazenamento.catalogo.versaoDoCatalogo(), versaoAntes);

    // Back in the export: listed again, counted as a change.
    c.exportacao.paginas = emPaginas(linhas);
    assert.deepEqual(contagem(await c.sincronizar()), {
      novas: 0,
      alteradas: 2,
      iguais: 4,
      retiradas: 0,
      paginas: 3,
      linhas: 6,
    });
    assert.equal((await c.armazenamento.catalogo.promocaoPorNumero(pinada))?.retiradaEm, null);
  });

  test('uma página que nunca responde para a sincronização: o que já entrou fica, nada é retirado', async (t) => {
    const linhas = linhasDaFixture() as Linha[];
    const c = await cenario(t, emPaginas(linhas));
    assert.ok(await c.sincronizar());
    c.exportacao.paginas = emPaginas(
      linhas.map((l, i) => (i === 0 ? { ...l, nome: 'Natal Iluminado 2' } : l)).slice(0, 4),
    );
    c.exportacao.paginas.push([]);
    c.exportacao.comportamento.set(2, { sempre: 503 });
    const versao = await c.armazenamento.catalogo.versaoDoCatalogo();

    const falha = await c.sincronizar().catch((e: unknown) => e);
    assert.ok(falha instanceof FalhaNaSincronizacao);
    assert.match(falha.message, /a página 2 respondeu 503, após 4 tentativas/);
    assert.match(falha.message, /nenhuma promoção foi marcada como fora da exportação/);
    assert.deepEqual(c.tempo.esperas, [1000, 2000, 3000], 'cada espera dobra, até o teto');
    assert.equal(falha.parcial.alteradas, 1, 'a página 1 entrou');
    assert.equal(
      (await c.armazenamento.catalogo.promocaoPorNumero('04.00123/2026'))?.nome,
      'Natal Iluminado 2',
    );
    assert.ok((await c.armazenamento.catalogo.versaoDoCatalogo()) > versao);
    assert.deepEqual(await listadas(c.armazenamento), TODAS, 'nenhuma foi retirada');

    // The lease went with the failure: the next run starts at once (and, as two of six is
    // more than the guard lets go by default, says the retirement is meant).
    c.exportacao.comportamento.clear();
    assert.equal((await c.sincronizar('teste', { retiradaMaxima: null }))?.retiradas, 2);
  });

  const definitivas: [string, Comportamento, RegExp][] = [
    ['um 404', { sempre: 404 }, /a página 1 respondeu 404/],
    ['um corpo sem a lista', { corpo: { lista: [] } }, /a página 1 não traz a lista "promocoes"/],
    [
      'um totalPaginas inválido',
      { corpo: { promocoes: [], totalPaginas: 0 } },
      /totalPaginas inválido: 0/,
    ],
    [
      'um totalPaginas em texto',
      { corpo: { promocoes: [], totalPaginas: '3' } },
      /totalPaginas inválido: "3"/,
    ],
    [
      'um número de página em texto',
      { corpo: { pagina: '1', promocoes: [], totalPaginas: 1 } },
      /a página 1 diz ser a página "1" \(pagina deve ser o número inteiro pedido\)/,
    ],
    [
      'uma página que diz ser outra',
      { corpo: { pagina: 2, promocoes: [], totalPaginas: 2 } },
      /a página 1 diz ser a página 2/,
    ],
  ];
  for (const [caso, comportamento, mensagem] of definitivas) {
    test(`${caso} para a sincronização sem novas tentativas`, async (t) => {
      const c = await cenario(t, [linhasDaFixture()]);
      c.exportacao.comportamento.set(1, comportamento);
      const falha = await c.sincronizar().catch((e: unknown) => e);
      assert.ok(falha instanceof FalhaNaSincronizacao);
      assert.match(falha.message, mensagem);
      assert.deepEqual(c.exportacao.pedidos, [1]);
    });
  }

  test('um corpo cortado no meio é pedido de novo', async (t) => {
    const c = await cenario(t, emPaginas(linhasDaFixture(), 3));
    c.exportacao.comportamento.set(2, { cortada: true });
    assert.equal((await c.sincronizar())?.novas, 6);
    assert.deepEqual(c.exportacao.pedidos, [1, 2, 2]);
  });

  test('uma página que esgota todas as tentativas pelo prazo diz quanto esperou', async (t) => {
    const c = await cenario(t, emPaginas(linhasDaFixture()));
    c.exportacao.comportamento.set(1, { lenta: true });
    // Every request of page 1 is held.
    c.exportacao.aoSegurar = () => {
      c.exportacao.comportamento.set(1, { lenta: true });
      c.tempo.esgotarPrazo();
    };
    const falha = await c.sincronizar().catch((e: unknown) => e);
    assert.ok(falha instanceof FalhaNaSincronizacao);
    assert.match(falha.message, /a página 1 não chegou em 30 s, após 4 tentativas/);
    assert.deepEqual(await listadas(c.armazenamento), []);
  });

  test('uma linha malformada não retira a promoção que ela descreve, que fica como estava', async (t) => {
    const linhas = linhasDaFixture() as Linha[];
    const c = await cenario(t, [linhas]);
    await c.sincronizar();
    c.exportacao.paginas = [
      linhas.map((l, i) => (i === 1 ? { ...l, nome: 'Outro nome', abrangencia: 'SP,XX' } : l)),
    ];
    const r = await c.sincronizar();
    assert.deepEqual(
      r?.rejeicoes.map((x) => [x.pagina, x.linha, x.numeroPromocao, x.motivo]),
      [[1, 2, '04.00456/2026', 'abrangencia com UF desconhecida: XX']],
    );
    assert.equal(r?.retiradas, 0);
    const guardada = await c.armazenamento.catalogo.promocaoPorNumero('04.00456/2026');
    assert.deepEqual(
      [guardada?.nome, guardada?.retiradaEm],
      ['Verão Ensolarado Açaí Paraense', null],
    );
  });

  test('um número repetido em outra página é rejeitado lá, com a página e a linha', async (t) => {
    const linhas = linhasDaFixture() as Linha[];
    const c = await cenario(t, [linhas.slice(0, 3), [linhas[4], { ...linhas[0], nome: 'Cópia' }]]);
    const r = await c.sincronizar();
    assert.deepEqual(
      r?.rejeicoes.map((x) => [x.pagina, x.linha, x.numeroPromocao, x.motivo]),
      [[2, 2, '04.00123/2026', 'numeroPromocao repetido no arquivo']],
    );
    assert.equal(
      (await c.armazenamento.catalogo.promocaoPorNumero('04.00123/2026'))?.nome,
      'Natal Iluminado Jacarandá',
    );
  });

  test('uma exportação vazia é uma falha da fonte: nada é retirado', async (t) => {
    const c = await cenario(t, [linhasDaFixture()]);
    await c.sincronizar();
    c.exportacao.paginas = [[]];
    const falha = await c.sincronizar().catch((e: unknown) => e);
    assert.ok(falha instanceof FalhaNaSincronizacao);
    assert.match(falha.message, /veio vazia/);
    assert.deepEqual(await listadas(c.armazenamento), TODAS);
  });

  test('a importação de um arquivo e a sincronização concordam: nada muda depois da importação', async (t) => {
    const c = await cenario(t, [linhasDaFixture()]);
    await importarLinhas(c.armazenamento, linhasDaFixture(), agora);
    const versao = await c.armazenamento.catalogo.versaoDoCatalogo();
    assert.deepEqual(contagem(await c.sincronizar()), {
      novas: 0,
      alteradas: 0,
      iguais: 6,
      retiradas: 0,
      paginas: 1,
      linhas: 6,
    });
    assert.equal(await c.armazenamento.catalogo.versaoDoCatalogo(), versao);
  });

  test('a falha de um lote no meio deixa os lotes anteriores inteiros e solta a trava', async () => {
    const a = await armazenamentoDeTeste();
    const original = a.catalogo.sincronizarPromocoes;
    let lotes = 0;
    a.catalogo.sincronizarPromocoes = async (registros, momento) => {
      if (++lotes === 2) throw new Error('disco cheio');
      return original(registros, momento);
    };
    const fonte: FonteDaExportacao = {
      descricao: 'memória',
      async *paginas() {
        yield { numero: 1, ultima: 1, linhas: linhasDaFixture() };
      },
    };
    const opcoes = { fonte, agora: () => agora, dono: 'a', tamanhoDoLote: 4 };
    await assert.rejects(sincronizarCatalogo(a, opcoes), /disco cheio.*Ficaram gravadas 0/);
    assert.equal(await a.catalogo.contarPromocoes(), 4);
    assert.equal(
      await a.trabalhos.tomar({
        nome: TRABALHO_SINCRONIZACAO,
        dono: 'b',
        agora,
        ate: agora + 1,
        concluidoAntesDe: agora,
      }),
      true,
      'a trava foi solta, sem registrar conclusão',
    );
    await a.fechar();
  });
});

describe('trabalhos do agrupamento (uma instância por vez)', () => {
  test('duas instâncias sobre o mesmo banco: só uma toma, a outra espera a trava vencer', async () => {
    const arquivo = join(mkdtempSync(join(tmpdir(), 'zelvani-trava-')), 'z.db');
    const a = await abrirSqlite(arquivo);
    const b = await abrirSqlite(arquivo);
    const pedido = (dono: string, momento: number, concluidoAntesDe = Number.MAX_SAFE_INTEGER) => ({
      nome: 'x',
      dono,
      agora: momento,
      ate: momento + 1000,
      concluidoAntesDe,
    });
    const [ta, tb] = await Promise.all([
      a.trabalhos.tomar(pedido('a', agora)),
      b.trabalhos.tomar(pedido('b', agora)),
    ]);
    assert.deepEqual([ta, tb], [true, false]);
    assert.equal(await b.trabalhos.renovar('x', 'b', agora + 5000), false, 'b não tem a trava');
    assert.equal(await a.trabalhos.renovar('x', 'a', agora + 5000), true);
    assert.equal(await b.trabalhos.tomar(pedido('b', agora + 2000)), false, 'renovada');
    assert.equal(await b.trabalhos.tomar(pedido('b', agora + 5001)), true, 'vencida: b toma');
    assert.equal(await a.trabalhos.renovar('x', 'a', agora + 9000), false, 'a perdeu a trava');
    await a.trabalhos.soltar('x', 'a', agora);
    assert.equal(await a.trabalhos.tomar(pedido('a', agora + 5002)), false, 'a não solta a de b');

    await b.trabalhos.soltar('x', 'b', agora + 6000);
    const devido = (momento: number) => pedido('a', momento, momento - 3600_000 + 1);
    assert.equal(await a.trabalhos.tomar(devido(agora + 7000)), false, 'concluído há pouco');
    assert.equal(await a.trabalhos.tomar(devido(agora + 6000 + 3600_000)), true, 'devido');
    await a.fechar();
    await b.fechar();
  });

  test('enquanto uma instância sincroniza, a outra não começa', async () => {
    const a = await armazenamentoDeTeste();
    let soltar!: () => void;
    const segura = new Promise<void>((ok) => (soltar = ok));
    const fonte: FonteDaExportacao = {
      descricao: 'memória',
      async *paginas() {
        await segura;
        yield { numero: 1, ultima: 1, linhas: linhasDaFixture() };
      },
    };
    const primeira = sincronizarCatalogo(a, { fonte, agora: () => agora, dono: 'a' });
    const segunda = await sincronizarCatalogo(a, { fonte, agora: () => agora, dono: 'b' });
    assert.equal(segunda, null);
    soltar();
    assert.equal((await primeira)?.novas, 6);
    await a.fechar();
  });
});

describe('uma promoção fora da exportação, pela API', () => {
  test('sai das listas, das contagens e dos alertas; o detalhe e os fixados a mostram como não listada', async (t) => {
    const banco = await Banco.criar();
    t.after(() => banco.fechar());
    const { access_token: token } = await banco.entrar('leitora@exemplo.com');
    const numeros = (lista: PromocaoJson[]) => lista.map((p) => p.numero_promocao);
    const lista = async () =>
      (await banco.pedir('GET', `${API}/promocoes?ativas=false&ordem=data_fim`, { token }))
        .corpo as { items: PromocaoJson[]; total: number };
    const minhas = async () =>
      (await banco.pedir('GET', `${API}/minhas`, { token })).corpo as {
        alertas: PromocaoJson[];
        fixados: PromocaoJson[];
      };
    const [ended, alerta] = ['04.00789/2025', '04.01213/2026'];
    await banco.pedir('POST', `${API}/minhas/fixar/${ended}`, { token, corpo: {} });
    await banco.pedir('PUT', `${API}/preferencias`, {
      token,
      corpo: { ufs: ['SP'], temas: [], valor_min: null },
    });
    assert.equal((await lista()).total, 6);
    assert.ok(numeros((await minhas()).alertas).includes(alerta));

    const ficam = new Set(TODAS.filter((n) => n !== ended && n !== alerta));
    const agora = banco.relogio.agora().getTime();
    const { catalogo } = banco.armazenamento;
    await catalogo.anotarNumeros('uma execução', [...ficam], []);
    assert.equal(await catalogo.retirarAusentes('uma execução', agora), 2);

    const depois = await lista();
    assert.deepEqual([depois.total, numeros(depois.items).sort()], [4, [...ficam].sort()]);
    assert.ok(depois.items.every((p) => p.listada));
    assert.deepEqual(numeros((await minhas()).alertas), ['04.00123/2026']);
    const [fixado] = (await minhas()).fixados;
    assert.ok(fixado);
    assert.deepEqual([fixado.numero_promocao, fixado.listada], [ended, false]);
    const detalhe = await banco.pedir('GET', `${API}/promocoes/${alerta}`, { token });
    assert.deepEqual([detalhe.status, (detalhe.corpo as PromocaoJson).listada], [200, false]);
  });
});

describe('o servidor com CATALOGO_URL e SINCRONIZAR_A_CADA', () => {
  test('não semeia a demonstração, sincroniza ao iniciar e resume no log', async (t) => {
    const exportacao = new ExportacaoDeTeste();
    exportacao.paginas = emPaginas(linhasDaFixture(), 4);
    const url = await exportacao.abrir();
    t.after(() => exportacao.fechar());
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-agendada-'));
    const servidor = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: {
        ...process.env,
        DATABASE_PATH: join(pasta, 'z.db'),
        PORT: '0',
        CATALOGO_URL: `http://usuario:segredo@${url.slice('http://'.length)}&chave=segredo`,
        SINCRONIZAR_A_CADA: '1d',
        LOG_FORMAT: 'json',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // A failed step must not leave the child running: it would keep the whole suite open.
    t.after(() => {
      if (servidor.exitCode === null && servidor.signalCode === null) servidor.kill('SIGKILL');
    });
    const fim = new Promise<number | null>((ok) => servidor.on('exit', ok));
    let saida = '';
    await new Promise<void>((ok, falha) => {
      servidor.stdout.on('data', (dados: Buffer) => {
        saida += dados.toString();
        if (saida.includes('Catálogo sincronizado')) ok();
        if (saida.includes('"level":50')) falha(new Error(saida));
      });
      servidor.on('exit', (codigo) => falha(new Error(`saiu com ${codigo}: ${saida}`)));
    });
    servidor.kill('SIGTERM');
    assert.equal(await fim, 0);
    assert.match(saida, /6 novas, 0 alteradas, 0 sem mudança, 0 fora da exportação/);
    assert.doesNotMatch(saida, /catálogo de demonstração criado/);
    assert.doesNotMatch(saida, /segredo/, 'nem usuário, senha ou consulta do endereço no log');
    assert.deepEqual(exportacao.pedidos, [1, 2]);
    const basica = `Basic ${Buffer.from('usuario:segredo').toString('base64')}`;
    assert.deepEqual(exportacao.autorizacoes, [basica, basica], 'usuário e senha do endereço');
    const a = await abrirSqlite(join(pasta, 'z.db'));
    assert.equal(await a.catalogo.contarPromocoes(), 6);
    await a.fechar();
  });
});

describe('o comando de sincronização', () => {
  test('lê um endereço ou um arquivo, resume numa linha e lista as rejeitadas', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-sincronizar-'));
    const linhas = [...linhasDaFixture(), { numeroPromocao: 'X/1', nome: 'Sem datas' }];
    const exportacao = new ExportacaoDeTeste();
    exportacao.paginas = emPaginas(linhas, 4);
    const url = await exportacao.abrir();
    const env = { ...process.env, DATABASE_PATH: join(pasta, 'z.db') };
    const rodar = (alvo: string) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/sincronizar.ts', alvo], {
        // npm runs the script in the workspace; a relative path is the caller's.
        env: { ...env, INIT_CWD: pasta },
      }).then(
        (r) => ({ code: 0, ...r }),
        (e: { code: number; stdout: string; stderr: string }) => e,
      );
    const primeira = await rodar(url);
    assert.equal(primeira.code, 2);
    assert.equal(
      primeira.stdout,
      'Catálogo sincronizado: 6 novas, 0 alteradas, 0 sem mudança, 0 fora da exportação, ' +
        '1 linha rejeitada (2 páginas, 7 linhas).\n' +
        'Linhas rejeitadas por motivo:\n' +
        '  1 × campo dataInicio ausente ou vazio\n' +
        '  página 2, linha 3 (X/1): campo dataInicio ausente ou vazio\n',
    );
    assert.doesNotMatch(primeira.stderr, /Sincronizando/, 'sem terminal, sem barra');

    const arquivo = join(pasta, 'exportacao.json');
    writeFileSync(arquivo, JSON.stringify({ promocoes: linhasDaFixture().slice(1) }));
    const segunda = await rodar('exportacao.json');
    assert.equal(segunda.code, 0);
    assert.match(segunda.stdout, /0 novas, 0 alteradas, 5 sem mudança, 1 fora da exportação/);

    const ausente = await rodar(join(pasta, 'nao-existe.json'));
    assert.equal(ausente.code, 1);
    assert.match(ausente.stderr, /parou: ENOENT/);
    await exportacao.fechar();
  });
});
