/**
 * npm run bench:leitura -w e2e
 *
 * Reading a phone screenshot, on this machine, over the real product (its server and its web
 * build): in the browser, from the image given to "Escolher imagem" to the answer on screen,
 * the text read in the page (goal: median ≤ 3 s), beside the same texts typed and checked;
 * on the server, POST checador/imagem under 8 uploads at once (goal: p99 ≤ 2 s), beside the
 * same uploads one at a time. Every upload is a different screenshot (real texts of the
 * checker's material in four styles), so no cache answers. A benchmark, not a test: it prints
 * each figure beside its goal and asserts nothing.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { capturaDeTela, ESTILOS } from '../src/capturas.js';
import { pararProduto, produto } from '../src/produto.js';
import type { Produto } from '../src/produto.js';
import { abrirApp, botao, texto } from '../src/tela.js';
import { mediana } from './medidas.js';

const NO_NAVEGADOR = Number(process.env.BENCH_LEITURAS ?? 12);
const NO_SERVIDOR = Number(process.env.BENCH_ENVIOS ?? 64);
const AO_MESMO_TEMPO = 8;
const META_NAVEGADOR_MS = 3000;
const META_SERVIDOR_MS = 2000;

const material = JSON.parse(
  readFileSync(
    new URL('../../server/test/fixtures/avaliacao/textos-reais.json', import.meta.url),
    'utf8',
  ),
) as { iscas: { texto: string }[]; anuncios: { texto: string }[] };
const TEXTOS = [...material.iscas, ...material.anuncios].map(({ texto }) => texto);

function percentil(valores: readonly number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)]!;
}

/** The machine's load over the last minute, beside its cores: a shared machine's figures vary with it. */
function carga(): string {
  return `${loadavg()[0]!.toFixed(1)} em ${availableParallelism()} núcleos`;
}

function ms(valor: number): string {
  return `${Math.round(valor)} ms`;
}

async function capturas(p: Produto, quantas: number, deslocamento = 0): Promise<Buffer[]> {
  const lista: Buffer[] = [];
  for (let i = 0; i < quantas; i++) {
    const indice = (i + deslocamento) % TEXTOS.length;
    const estilo = ESTILOS[(i + deslocamento) % ESTILOS.length]!;
    lista.push(await capturaDeTela(p.navegador, TEXTOS[indice]!, estilo));
  }
  return lista;
}

/** The check button is disabled while a check (or a reading) runs. */
const OCUPADO = '[data-testid="verificar"][aria-disabled="true"]';

/** From `agir` to the end of the check it starts: the button disabled, then enabled again. */
async function medirChecagem(page: Page, agir: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await agir();
  await page.locator(OCUPADO).first().waitFor({ state: 'detached', timeout: 120_000 });
  return performance.now() - inicio;
}

async function noNavegador(p: Produto) {
  const imagens = await capturas(p, NO_NAVEGADOR + 1);
  const { ctx, page } = await abrirApp(p, '/checar');
  try {
    page.on('pageerror', (erro) => console.error(`erro da página: ${erro.message}`));
    await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
    const ler = (imagem: Buffer) =>
      medirChecagem(page, async () => {
        const escolha = page.waitForEvent('filechooser');
        await botao(page, 'Escolher imagem').click();
        await (await escolha).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: imagem });
        // Reading starts at once: the button is disabled until the answer is shown.
        await page.locator(OCUPADO).first().waitFor({ timeout: 10_000 });
      });
    // The first image also loads the recognizer and its model: told apart.
    const primeira = await ler(imagens[0]!);
    const leituras: number[] = [];
    const digitados: number[] = [];
    for (let i = 1; i < imagens.length; i++) {
      leituras.push(await ler(imagens[i]!));
      const campo = page.getByPlaceholder('Ex.: cole aqui o anúncio que você recebeu').first();
      await campo.fill(TEXTOS[i % TEXTOS.length]!);
      digitados.push(
        await medirChecagem(page, async () => {
          const resposta = page.waitForResponse((r) => r.url().endsWith('/api/v1/checador'));
          await botao(page, 'Verificar').click();
          await resposta;
        }),
      );
    }
    return { primeira, leituras, digitados };
  } finally {
    await ctx.close();
  }
}

/** A session of its own and a client address of its own for each upload, as phones have. */
async function enviar(p: Produto, imagem: Buffer, n: number): Promise<number | null> {
  const endereco = `10.88.${Math.floor(n / 250)}.${(n % 250) + 1}`;
  const sessao = await fetch(`${p.origem}/api/v1/auth/anon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': endereco },
    body: '{}',
  });
  const { access_token: token } = (await sessao.json()) as { access_token: string };
  const inicio = performance.now();
  const resposta = await fetch(`${p.origem}/api/v1/checador/imagem`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'image/png',
      'x-forwarded-for': endereco,
    },
    body: new Uint8Array(imagem),
  });
  const corpo = await resposta.text();
  const duracao = performance.now() - inicio;
  if (resposta.status === 503) {
    // Shed under load: counted apart, with the reason the server gave.
    recusadas.push(corpo);
    return null;
  }
  if (resposta.status !== 200) throw new Error(`checador/imagem respondeu ${resposta.status}`);
  return duracao;
}

/** The uploads the server answered 503, with its reason. */
const recusadas: string[] = [];

async function noServidor(p: Produto) {
  const imagens = await capturas(p, NO_SERVIDOR + AO_MESMO_TEMPO * 2, 7);
  let n = 0;
  // The recognizer threads start at the first images: warmed before anything is timed.
  await Promise.all(imagens.slice(0, AO_MESMO_TEMPO).map((img) => enviar(p, img, n++)));
  const sozinhas: number[] = [];
  for (const imagem of imagens.slice(AO_MESMO_TEMPO, AO_MESMO_TEMPO * 2)) {
    const duracao = await enviar(p, imagem, n++);
    if (duracao !== null) sozinhas.push(duracao);
  }
  const fila = imagens.slice(AO_MESMO_TEMPO * 2);
  const juntas: number[] = [];
  await Promise.all(
    Array.from({ length: AO_MESMO_TEMPO }, async () => {
      for (let imagem = fila.shift(); imagem; imagem = fila.shift()) {
        const duracao = await enviar(p, imagem, n++);
        if (duracao !== null) juntas.push(duracao);
      }
    }),
  );
  return { sozinhas, juntas };
}

const p = await produto();
try {
  const cargas = [`no início ${carga()}`];
  const navegador = await noNavegador(p);
  cargas.push(`após o navegador ${carga()}`);
  const servidor = await noServidor(p);
  cargas.push(`após o servidor ${carga()}`);
  const medianaNavegador = mediana(navegador.leituras);
  const p99 = percentil(servidor.juntas, 99);
  const linhas = [
    ['navegador: primeira imagem (carrega o leitor)', ms(navegador.primeira), ''],
    [
      `navegador: mediana de ${navegador.leituras.length} capturas`,
      ms(medianaNavegador),
      `meta ≤ ${ms(META_NAVEGADOR_MS)}: ${medianaNavegador <= META_NAVEGADOR_MS ? 'atingida' : 'NÃO atingida'}`,
    ],
    [
      'navegador: mesmos textos digitados (base)',
      ms(mediana(navegador.digitados)),
      `razão ${(medianaNavegador / mediana(navegador.digitados)).toFixed(1)}×`,
    ],
    [
      `servidor: uma por vez, mediana de ${servidor.sozinhas.length} (base)`,
      ms(mediana(servidor.sozinhas)),
      '',
    ],
    [
      `servidor: ${AO_MESMO_TEMPO} ao mesmo tempo, p50 de ${servidor.juntas.length}`,
      ms(percentil(servidor.juntas, 50)),
      '',
    ],
    [
      `servidor: ${AO_MESMO_TEMPO} ao mesmo tempo, p99`,
      ms(p99),
      `meta ≤ ${ms(META_SERVIDOR_MS)}: ${p99 <= META_SERVIDOR_MS ? 'atingida' : 'NÃO atingida'}; razão à base ${(p99 / mediana(servidor.sozinhas)).toFixed(1)}×`,
    ],
  ];
  if (recusadas.length > 0) {
    const motivos = [...new Set(recusadas)].join(' | ');
    linhas.push([`servidor: recusadas com 503`, String(recusadas.length), motivos]);
  }
  for (const [nome, valor, meta] of linhas)
    console.log(`${nome!.padEnd(52)} ${valor!.padStart(8)}  ${meta}`);
  console.log(`carga média da máquina: ${cargas.join('; ')}`);
} finally {
  await pararProduto();
}
