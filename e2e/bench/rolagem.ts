import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { frearCpu, LENTIDAO_CPU, TELA } from './janela.js';
import type { Janela } from './janela.js';
import { resumirQuadros } from './medidas.js';
import type { Quadros } from './medidas.js';

/** Where the page's main thread spent its time, in ms, and how many layouts it ran. */
export type Trabalho = { script: number; layout: number; estilo: number; layouts: number };

/**
 * How filled the scrolled area was, sampled every few frames: the share of the scrolling
 * element's visible height covered by cards that show their text, its lowest and median, and
 * how many samples fell under `PREENCHIDO`.
 */
export type Preenchimento = { amostras: number; minimo: number; mediana: number; vazias: number };

/** The frames drawn during the wheel script, how far it scrolled (px) and the work done. */
export type Rolagem = Quadros & {
  rolado: number;
  trabalho: Trabalho;
  preenchimento: Preenchimento;
};

/** A sample with less of the visible area covered by drawn cards than this is a blank one. */
export const PREENCHIDO = 0.8;
/** One sample every this many frames: reading the cards' boxes costs a layout of its own. */
const A_CADA_QUADROS = 3;

async function metricas(cdp: CDPSession): Promise<Trabalho> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const valor = (nome: string) => metrics.find((m) => m.name === nome)?.value ?? 0;
  return {
    script: valor('ScriptDuration') * 1000,
    layout: valor('LayoutDuration') * 1000,
    estilo: valor('RecalcStyleDuration') * 1000,
    layouts: valor('LayoutCount'),
  };
}

/** The wheel script: the same turns, at the same pace, over the app and over the static page. */
const VOLTAS = 300;
const PIXELS_POR_VOLTA = 200;
const PAUSA_MS = 16;

const CARTAO = '[data-testid="cartao-promocao"]';

/** Presses "Carregar mais" until the feed holds `quantos` cards (40 a page). */
export async function carregarCartoes(page: Page, quantos: number): Promise<void> {
  let paginas = 0;
  page.on('response', (r) => {
    if (r.url().includes('/promocoes?') && r.ok()) paginas += 1;
  });
  const botao = page.getByRole('button', { name: 'Carregar mais' });
  await botao.waitFor({ timeout: 60_000 });
  while (paginas * 40 < quantos) {
    const antes = paginas;
    // A press that lands while the footer swaps its spinner for the button is lost: pressed
    // again until the next page has arrived and the button is back.
    await botao.click();
    for (let espera = 0; espera < 50 && paginas === antes; espera++) await page.waitForTimeout(100);
    await botao.waitFor();
  }
}

/** The frames the page draws while the wheel script scrolls the point at the window's centre. */
async function rolar({ page, cdp }: Janela): Promise<Rolagem> {
  await cdp.send('Performance.enable');
  const antes = await metricas(cdp);
  await page.mouse.move(TELA.width / 2, TELA.height / 2);
  await page.evaluate(
    ({ seletor, aCada }) => {
      const w = window as unknown as {
        __quadros: number[];
        __parar: boolean;
        __rolado: number;
        __cobertos: number[];
      };
      w.__quadros = [];
      w.__parar = false;
      w.__rolado = 0;
      w.__cobertos = [];
      const inicio = new Map<Element, number>();
      let rolando: Element | null = null;
      document.addEventListener(
        'scroll',
        (e) => {
          const alvo = e.target instanceof Element ? e.target : document.scrollingElement;
          if (alvo === null) return;
          rolando = alvo;
          if (!inicio.has(alvo)) inicio.set(alvo, 0);
          w.__rolado = Math.max(w.__rolado, alvo.scrollTop - (inicio.get(alvo) ?? 0));
        },
        { capture: true },
      );
      // The share of the scrolling element's visible height that cards with their text cover.
      const coberto = (area: Element) => {
        const caixa = area.getBoundingClientRect();
        const topo = Math.max(0, caixa.top);
        const base = Math.min(window.innerHeight, caixa.bottom);
        if (base <= topo) return 1;
        const trechos: [number, number][] = [];
        for (const cartao of document.querySelectorAll(seletor)) {
          const r = cartao.getBoundingClientRect();
          if (r.bottom <= topo || r.top >= base) continue;
          if ((cartao.textContent ?? '').trim() === '') continue;
          trechos.push([Math.max(topo, r.top), Math.min(base, r.bottom)]);
        }
        trechos.sort((a, b) => a[0] - b[0]);
        let soma = 0;
        let ate = topo;
        for (const [de, a] of trechos) {
          if (a > ate) soma += a - Math.max(de, ate);
          ate = Math.max(ate, a);
        }
        return soma / (base - topo);
      };
      let vez = 0;
      const quadro = (t: number) => {
        w.__quadros.push(t);
        if (rolando !== null && vez++ % aCada === 0) w.__cobertos.push(coberto(rolando));
        if (!w.__parar) requestAnimationFrame(quadro);
      };
      requestAnimationFrame(quadro);
    },
    { seletor: CARTAO, aCada: A_CADA_QUADROS },
  );
  for (let i = 0; i < VOLTAS; i++) {
    await page.mouse.wheel(0, PIXELS_POR_VOLTA);
    await page.waitForTimeout(PAUSA_MS);
  }
  const { instantes, rolado, cobertos } = await page.evaluate(() => {
    const w = window as unknown as {
      __quadros: number[];
      __parar: boolean;
      __rolado: number;
      __cobertos: number[];
    };
    w.__parar = true;
    return { instantes: w.__quadros, rolado: w.__rolado, cobertos: w.__cobertos };
  });
  const ordenados = [...cobertos].sort((a, b) => a - b);
  const preenchimento = {
    amostras: ordenados.length,
    minimo: ordenados[0] ?? 0,
    mediana: ordenados[Math.floor(ordenados.length / 2)] ?? 0,
    vazias: ordenados.filter((c) => c < PREENCHIDO).length,
  };
  const depois = await metricas(cdp);
  const trabalho = {
    script: depois.script - antes.script,
    layout: depois.layout - antes.layout,
    estilo: depois.estilo - antes.estilo,
    layouts: depois.layouts - antes.layouts,
  };
  return { ...resumirQuadros(instantes), rolado, trabalho, preenchimento };
}

/** The wheel script over the feed as it is, at the slowed CPU. */
export async function rolarApp(janela: Janela): Promise<Rolagem> {
  const { page, cdp } = janela;
  // Loading the pages left the list at its end, by the button.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
  });
  await page.locator(CARTAO).first().waitFor();
  await page.waitForTimeout(1000);
  await frearCpu(cdp, LENTIDAO_CPU);
  const perfil = process.env.BENCH_PERFIL;
  if (perfil) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  try {
    return await rolar(janela);
  } finally {
    if (perfil) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(perfil, JSON.stringify(profile));
    }
    await frearCpu(cdp, 1);
  }
}

/**
 * A page with nothing but `quantos` cards as the app drew them, in one plain scrolling column
 * with the app's styles and fonts: what the browser can do with those cards without the app.
 */
export async function paginaEstatica(page: Page, quantos: number): Promise<string> {
  return page.evaluate(
    ({ seletor, quantos }) => {
      const celulas = new Set<Element>();
      for (const alvo of document.querySelectorAll(seletor)) {
        // The list's cell: the highest ancestor that wraps this card alone.
        let celula: Element = alvo;
        while (celula.parentElement !== null && celula.parentElement.childElementCount === 1) {
          celula = celula.parentElement;
        }
        celulas.add(celula);
      }
      const cartoes = [...celulas].map((c) => c.innerHTML);
      const estilos = [...document.styleSheets]
        .map((folha) => [...folha.cssRules].map((r) => r.cssText).join('\n'))
        .join('\n');
      const corpo = Array.from({ length: quantos }, (_, i) => cartoes[i % cartoes.length]).join(
        '\n',
      );
      return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${estilos}</style>
        <style>html,body{margin:0;height:auto;overflow:auto}</style></head>
        <body><div style="display:flex;flex-direction:column">${corpo}</div></body></html>`;
    },
    { seletor: CARTAO, quantos },
  );
}

/** The wheel script over `html`, served from the app's origin (its fonts load the same way). */
export async function rolarEstatica(
  janela: Janela,
  origem: string,
  html: string,
): Promise<Rolagem> {
  const { page, cdp } = janela;
  const endereco = `${origem}/bench-estatica`;
  await page.route(endereco, (rota) => rota.fulfill({ body: html, contentType: 'text/html' }));
  await page.goto(endereco);
  await page.evaluate(() => document.fonts.ready);
  await frearCpu(cdp, LENTIDAO_CPU);
  try {
    return await rolar(janela);
  } finally {
    await frearCpu(cdp, 1);
  }
}
