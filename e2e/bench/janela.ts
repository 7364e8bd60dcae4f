import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** A phone's window, as the browser suite opens it; a fresh context has a cold cache. */
export const TELA = { width: 412, height: 915 };

/** The CPU slow-down of a mid-range phone against this machine. */
export const LENTIDAO_CPU = 4;

export type Janela = { ctx: BrowserContext; page: Page; cdp: CDPSession };

export async function abrirJanela(navegador: Browser, scripts: string[] = []): Promise<Janela> {
  const ctx = await navegador.newContext({
    viewport: TELA,
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // tsx keeps function names by wrapping them in __name(); functions sent to the page carry
  // those calls along, so the page gets a __name that does nothing.
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  for (const script of scripts) await ctx.addInitScript({ content: script });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  return { ctx, page, cdp };
}

export async function frearCpu(cdp: CDPSession, vezes: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: vezes });
}
