import type { Browser } from 'playwright-core';
import { abrirJanela, frearCpu, LENTIDAO_CPU } from './janela.js';

/** One load of a page: when the awaited element was painted, and the first contentful paint. */
export type Carga = {
  pintadoMs: number;
  fcpMs: number;
  /** The requests of the load, by start time: what was fetched when. */
  pedidos: { nome: string; inicio: number; fim: number }[];
};

/**
 * Marks, before the page's own scripts run, the elements that hold the text of the first
 * element matching `seletor` for the browser's element timing, so that their paint time is
 * reported as the browser painted them (fonts, layout and all), not as a script saw them.
 */
function marcador(seletor: string): string {
  return `(() => {
    const marcar = (raiz) => {
      for (const el of [raiz, ...raiz.querySelectorAll('*')]) {
        const temTexto = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
        if (temTexto) el.setAttribute('elementtiming', 'alvo');
      }
    };
    const observador = new MutationObserver(() => {
      const alvo = document.querySelector(${JSON.stringify(seletor)});
      if (alvo === null) return;
      observador.disconnect();
      marcar(alvo);
    });
    observador.observe(document, { subtree: true, childList: true });
    window.__pinturas = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) window.__pinturas.push(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  })();`;
}

/** Opens `url` in a fresh window at the slowed CPU and waits for `seletor` to be painted. */
export async function medirCarga(navegador: Browser, url: string, seletor: string): Promise<Carga> {
  const { ctx, page, cdp } = await abrirJanela(navegador, [marcador(seletor)]);
  try {
    await frearCpu(cdp, LENTIDAO_CPU);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __pinturas: number[] }).__pinturas.length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => {
      const pinturas = (window as unknown as { __pinturas: number[] }).__pinturas;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const pedidos = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ nome: e.name, inicio: e.startTime, fim: e.responseEnd }));
      return { pintadoMs: Math.min(...pinturas), fcpMs: fcp?.startTime ?? NaN, pedidos };
    });
  } finally {
    await ctx.close();
  }
}
