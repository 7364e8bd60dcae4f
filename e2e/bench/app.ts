/**
 * npm run bench -w e2e
 *
 * The app as a phone's browser gets it, beside a blank Expo app with the same toolkit (Paper,
 * navigation) built in the same run and served by the same server: when the first card is
 * painted against the blank app's first text, the sizes of the two web exports, and the frames
 * drawn while a fixed wheel script scrolls 1 000 cards, beside a static page of those cards.
 * Then Lighthouse 12.2.3 (its mobile profile) on the feed, a promotion's page and the checker,
 * each score beside its goal. A benchmark, not a test: it prints each figure next to its goal
 * and asserts nothing.
 *
 * BENCH_CARGAS sets how many cold loads of each app are timed (5; 0 skips them); BENCH_FAROL=0
 * skips Lighthouse;
 * BENCH_PERFIL names a file for a CPU profile of the app's scroll (for DevTools).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { esperarPronto, iniciarServidor } from '../../scripts/servidor.js';
import type { Servidor } from '../../scripts/servidor.js';
import { construirWeb, exportarApp } from '../../scripts/web.js';
import { abrirNavegador } from '../src/navegador.js';
import { portaLivre } from '../src/produto.js';
import { abrirJanela, LENTIDAO_CPU, TELA } from './janela.js';
import { mediana, tamanhosDaExportacao } from './medidas.js';
import type { Tamanhos } from './medidas.js';
import { medirCarga } from './primeiroCartao.js';
import type { Carga } from './primeiroCartao.js';
import { CATEGORIAS, medirComLighthouse } from './farol.js';
import type { Categoria, Farol } from './farol.js';
import { carregarCartoes, paginaEstatica, PREENCHIDO, rolarApp, rolarEstatica } from './rolagem.js';
import type { Rolagem } from './rolagem.js';

const PASTA_BRANCO = join(dirname(fileURLToPath(import.meta.url)), 'branco');
const HOST = '127.0.0.1';
const CARGAS = Number(process.env.BENCH_CARGAS ?? 5);
const CARTOES = 1000;
// Enough promotions that 1 000 of them are running on any day.
const PROMOCOES = 6000;

const META_PRIMEIRO_CARTAO = 1.3;

/** A card of the first screen the server draws into the page, and one the app draws. */
const CARTAO_DO_SERVIDOR = '.zp-cartao';
const CARTAO_DO_APP = '[data-testid="cartao-promocao"]';
const META_JS = 1.2;
const META_QUADROS = 50;
const FAROL = process.env.BENCH_FAROL !== '0';

/** Lighthouse's goals on the feed; the other pages are held to the same but performance. */
const METAS_DO_FAROL: Record<Categoria, number> = {
  performance: 85,
  accessibility: 100,
  'best-practices': 100,
  seo: 95,
};
const NOMES_DO_FAROL: Record<Categoria, string> = {
  performance: 'desempenho',
  accessibility: 'acessibilidade',
  'best-practices': 'boas práticas',
  seo: 'SEO',
};

async function servir(pasta: string, web: string, porta: number, demo: number): Promise<Servidor> {
  const servidor = iniciarServidor({
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      HOST,
      PORT: String(porta),
      DATABASE_PATH: join(pasta, `zelvani-${porta}.db`),
      DEMO_SIZE: String(demo),
      WEB_DIR: web,
      LOG_LEVEL: 'warn',
    },
  });
  await esperarPronto(servidor, `http://${HOST}:${porta}`, 120_000);
  return servidor;
}

async function duasPortas(): Promise<[number, number]> {
  const primeira = await portaLivre();
  let segunda = await portaLivre();
  while (segunda === primeira) segunda = await portaLivre();
  return [primeira, segunda];
}

const ms = (valor: number) => `${Math.round(valor)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const vezes = (razao: number) => `${razao.toFixed(2)}×`;

function veredito(atingida: boolean): string {
  return atingida ? 'atingida' : 'NÃO atingida';
}

const porCento = (parte: number) => `${Math.round(100 * parte)} %`;

function linhaDeQuadros(nome: string, q: Rolagem): string {
  const parte = q.total > 0 ? Math.round((100 * q.longos) / q.total) : 0;
  const p = q.preenchimento;
  return (
    `  ${nome}: ${q.porSegundo.toFixed(1)} quadros/s, ${q.longos} de ${q.total} quadros acima de 50 ms (${parte} %), ${Math.round(q.rolado)} px rolados\n` +
    `    área visível coberta por cartões com texto, em ${p.amostras} quadros amostrados: ` +
    `mínimo ${porCento(p.minimo)}, mediana ${porCento(p.mediana)}, ${p.vazias} abaixo de ${porCento(PREENCHIDO)}\n` +
    `    fio principal: script ${ms(q.trabalho.script)}, layout ${ms(q.trabalho.layout)} ` +
    `(${q.trabalho.layouts} vezes), estilo ${ms(q.trabalho.estilo)}`
  );
}

function imprimirCargas(app: Carga[], branco: Carga[]) {
  const cartao = mediana(app.map((c) => c.pintadoMs));
  const texto = mediana(branco.map((c) => c.pintadoMs));
  const razao = cartao / texto;
  console.log(
    `Primeira pintura (mediana de ${CARGAS} cargas, CPU ${LENTIDAO_CPU}× mais lenta, ` +
      `${TELA.width}×${TELA.height}, cache frio)`,
  );
  console.log(
    `  app em branco, primeiro texto: ${ms(texto)} (primeira pintura com conteúdo ${ms(mediana(branco.map((c) => c.fcpMs)))})`,
  );
  console.log(
    `  Zelvani, primeiro cartão: ${ms(cartao)} (primeira pintura com conteúdo ${ms(mediana(app.map((c) => c.fcpMs)))})`,
  );
  const doServidor = mediana(app.map((c) => c.pintadosMs[0] ?? NaN));
  const doApp = mediana(app.map((c) => c.pintadosMs[1] ?? NaN));
  console.log(
    `    desenhado pelo servidor na página: ${ms(doServidor)}; pelo app, que responde ao toque: ${ms(doApp)} ` +
      `(razão ${vezes(doApp / texto)})`,
  );
  console.log(
    `  razão ${vezes(razao)} · meta ≤ ${vezes(META_PRIMEIRO_CARTAO)} · ${veredito(razao <= META_PRIMEIRO_CARTAO)}`,
  );
  console.log('  pedidos da última carga do Zelvani (início → fim):');
  for (const p of app.at(-1)?.pedidos ?? []) {
    const nome = decodeURIComponent(new URL(p.nome).pathname).split('/').pop() ?? p.nome;
    console.log(`    ${ms(p.inicio).padStart(8)} → ${ms(p.fim).padStart(8)}  ${nome}`);
  }
}

function imprimirTamanhos(app: Tamanhos, branco: Tamanhos) {
  const razaoJs = app.js / branco.js;
  console.log('Tamanhos da exportação web');
  console.log(
    `  JS: ${mb(app.js)} contra ${mb(branco.js)} · razão ${vezes(razaoJs)} · meta ≤ ${vezes(META_JS)} · ${veredito(razaoJs <= META_JS)}`,
  );
  console.log(
    `  exportação inteira: ${mb(app.total)} contra ${mb(branco.total)} · razão ${vezes(app.total / branco.total)}`,
  );
}

function imprimirRolagem(app: Rolagem, estatica: Rolagem) {
  console.log(`Rolagem de ${CARTOES} cartões (CPU ${LENTIDAO_CPU}× mais lenta, roda do mouse)`);
  console.log(linhaDeQuadros('Zelvani', app));
  console.log(linhaDeQuadros('página estática dos mesmos cartões', estatica));
  console.log(`  meta ≥ ${META_QUADROS} quadros/s · ${veredito(app.porSegundo >= META_QUADROS)}`);
  const vazias = app.preenchimento.vazias;
  console.log(
    `  meta: nenhum quadro amostrado com menos de ${porCento(PREENCHIDO)} da área preenchida · ` +
      `${veredito(app.preenchimento.amostras > 0 && vazias === 0)}`,
  );
}

function imprimirFarol(paginas: [string, Farol][]) {
  console.log(
    'Lighthouse 12.2.3, perfil móvel (CPU 4× mais lenta, 4G lento simulado, cache vazio)',
  );
  for (const [nome, farol] of paginas) {
    const notas = CATEGORIAS.map((c) => {
      const meta = nome === 'feed' || c !== 'performance' ? METAS_DO_FAROL[c] : null;
      const alvo =
        meta === null ? 'sem meta' : `meta ≥ ${meta} · ${veredito(farol.notas[c] >= meta)}`;
      return `    ${NOMES_DO_FAROL[c]}: ${farol.notas[c]} (${alvo})`;
    });
    console.log(
      `  ${nome}: LCP ${ms(farol.lcpMs)}, TBT ${ms(farol.tbtMs)}, FCP ${ms(farol.fcpMs)}\n${notas.join('\n')}`,
    );
    for (const falha of farol.falhas) console.log(`      a melhorar — ${falha}`);
  }
}

async function medirFarol(origem: string, numero: string): Promise<[string, Farol][]> {
  const paginas: [string, string][] = [
    ['feed', '/'],
    [`página de uma promoção (/p/${numero})`, `/p/${numero}`],
    ['checador', '/checar'],
  ];
  const resultados: [string, Farol][] = [];
  for (const [nome, caminho] of paginas) {
    resultados.push([nome, await medirComLighthouse(`${origem}${caminho}`)]);
  }
  return resultados;
}

/** The number of the feed's first promotion, for a promotion's public page. */
async function umaPromocao(origem: string): Promise<string> {
  const anon = (await (await fetch(`${origem}/api/v1/auth/anon`, { method: 'POST' })).json()) as {
    access_token: string;
  };
  const pagina = (await (
    await fetch(`${origem}/api/v1/promocoes?ativas=true&page=1&size=1`, {
      headers: { authorization: `Bearer ${anon.access_token}` },
    })
  ).json()) as { items: { numero_promocao: string }[] };
  const numero = pagina.items[0]?.numero_promocao;
  if (!numero) throw new Error('o catálogo de demonstração veio vazio');
  return numero;
}

async function medirRolagem(navegador: Browser, origem: string) {
  const janela = await abrirJanela(navegador);
  try {
    await janela.page.goto(origem);
    await carregarCartoes(janela.page, CARTOES);
    const app = await rolarApp(janela);
    const html = await paginaEstatica(janela.page, CARTOES);
    const estatica = await rolarEstatica(janela, origem, html);
    return { app, estatica };
  } finally {
    await janela.ctx.close();
  }
}

async function principal() {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvani-bench-app-'));
  const servidores: Servidor[] = [];
  let navegador: Browser | null = null;
  try {
    const [portaApp, portaBranco] = await duasPortas();
    const origemApp = `http://${HOST}:${portaApp}`;
    const origemBranco = `http://${HOST}:${portaBranco}`;
    const webApp = join(pasta, 'app');
    const webBranco = join(pasta, 'branco');
    console.log('Construindo o Zelvani e o app em branco para a web…');
    [navegador] = await Promise.all([
      abrirNavegador(),
      construirWeb({ pasta: webApp, origem: origemApp }),
      exportarApp({ plataforma: 'web', destino: webBranco, projeto: PASTA_BRANCO }),
    ]);
    servidores.push(await servir(pasta, webApp, portaApp, PROMOCOES));
    servidores.push(await servir(pasta, webBranco, portaBranco, 0));

    const app: Carga[] = [];
    const branco: Carga[] = [];
    // Alternated, so that a slower moment of the machine weighs on both alike.
    for (let i = 0; i < CARGAS; i++) {
      branco.push(await medirCarga(navegador, origemBranco, ['[data-testid="texto-branco"]']));
      app.push(await medirCarga(navegador, origemApp, [CARTAO_DO_SERVIDOR, CARTAO_DO_APP]));
    }
    console.log('');
    if (CARGAS > 0) imprimirCargas(app, branco);
    console.log('');
    imprimirTamanhos(tamanhosDaExportacao(webApp), tamanhosDaExportacao(webBranco));
    console.log('');
    const rolagem = await medirRolagem(navegador, origemApp);
    imprimirRolagem(rolagem.app, rolagem.estatica);
    if (FAROL) {
      console.log('');
      imprimirFarol(await medirFarol(origemApp, await umaPromocao(origemApp)));
    }
  } finally {
    await navegador?.close();
    await Promise.all(servidores.map((s) => s.parar()));
    rmSync(pasta, { recursive: true, force: true });
  }
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
});
