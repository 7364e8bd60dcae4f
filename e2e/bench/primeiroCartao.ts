import type { Browser } from 'playwright-core';
import { abrirJanela, frearCpu, LENTIDAO_CPU } from './janela.js';

/** One load of a page: when the awaited element was painted, and the first contentful paint. */
export type Carga = {
  /** When the first element matching any of the selectors was painted. */
  pintadoMs: number;
  /** When the first element matching each selector was painted, in their order (NaN: never). */
  pintadosMs: number[];
  fcpMs: number;
  /** The requests of the load, by start time: what was fetched when. */
  pedidos: { nome: string; inicio: number; fim: number }[];
};

/**
 * Marks, before the page's own scripts run, the elements that hold the text of the first
 * element matching each of `seletores` for the browser's element timing, so that their paint
 * time is reported as the browser painted them (fonts, layout and all), not as a script saw
 * them.
 */
function marcador(seletores: readonly string[]): string {
  return `(() => {
    const seletores = ${JSON.stringify(seletores)};
    const marcar = (raiz, i) => {
      for (const el of [raiz, ...raiz.querySelectorAll('*')]) {
        const temTexto = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
        if (temTexto) el.setAttribute('elementtiming', 'alvo-' + i);
      }
    };
    const faltam = new Set(seletores.keys());
    const observador = new MutationObserver(() => {
      for (const i of [...faltam]) {
        const alvo = document.querySelector(seletores[i]);
        if (alvo === null) continue;
        faltam.delete(i);
        marcar(alvo, i);
      }
      if (faltam.size === 0) observador.disconnect();
    });
    observador.observe(document, { subtree: true, childList: true });
    window.__pinturas = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) {
        window.__pinturas.push([Number(e.identifier.slice(5)), e.renderTime || e.loadTime]);
      }
    }).observe({ type: 'element', buffered: true });
  })();`;
}

/**
 * Opens `url` in a fresh window at the slowed CPU and waits for an element matching each of
 * `seletores` to be painted.
 */
export async function medirCarga(
  navegador: Browser,
  url: string,
  seletores: readonly string[],
): Promise<Carga> {
  const { ctx, page, cdp } = await abrirJanela(navegador, [marcador(seletores)]);
  try {
    await frearCpu(cdp, LENTIDAO_CPU);
    await page.goto(url);
    await page.waitForFunction(
      (quantos) => {
        const pinturas = (window as unknown as { __pinturas: [number, number][] }).__pinturas;
        return new Set(pinturas.map(([i]) => i)).size === quantos;
      },
      seletores.length,
      { timeout: 60_000 },
    );
    return await page.evaluate((quantos) => {
      const pinturas = (window as unknown as { __pinturas: [number, number][] }).__pinturas;
      const pintadosMs = Array.from({ length: quantos }, (_, i) =>
        Math.min(...pinturas.filter(([j]) => j === i).map(([, t]) => t)),
      );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const pedidos = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ nome: e.name, inicio: e.startTime, fim: e.responseEnd }));
      return {
        pintadoMs: Math.min(...pintadosMs),
        pintadosMs,
        fcpMs: fcp?.startTime ?? NaN,
        pedidos,
      };
    }, seletores.length);
  } finally {
    await ctx.close();
  }
}
