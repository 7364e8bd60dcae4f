import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { Contrato } from '../../server/test/contrato.js';
import { conferirAcessibilidade } from './axe.js';
import type { Produto } from './produto.js';
import { ampliarTexto } from './textoAmpliado.js';

export const PASTA_ARTEFATOS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/** How long one step may wait for the screen; a road fails soon after the app stops answering. */
const ESPERA_MS = 15_000;

/**
 * How long opening a page may take. The roads open their first pages together, as soon as the
 * product is up, and each new renderer compiles the whole bundle from nothing while the other
 * test phases hold every core of a small CI machine: four such first loads took over 15 s there.
 */
export const ABERTURA_MS = 60_000;

/**
 * The phone a road runs on: its screen's width and height in px, its text size (2 for
 * Android's largest), and the browser's zoom (2 for 200 %: a 360 px screen then lays the page
 * out 180 px wide, each px drawn twice as large).
 */
export type Aparelho = { largura?: number; altura?: number; texto?: number; zoom?: number };

let aparelhos = 0;

/** A client address of its own for each window, as each phone has (the server trusts the suite). */
function enderecoDoAparelho(): string {
  aparelhos += 1;
  return `10.77.${Math.floor(aparelhos / 250)}.${(aparelhos % 250) + 1}`;
}

/** A phone-sized window with a fresh storage, so each road starts as a first install. */
export async function abrirApp(
  p: Produto,
  caminho = '/',
  aoViolarPolitica: (violacao: string) => void = () => {},
  { largura = 412, altura = 915, texto = 1, zoom = 1 }: Aparelho = {},
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await p.navegador.newContext({
    viewport: { width: Math.round(largura / zoom), height: Math.round(altura / zoom) },
    deviceScaleFactor: zoom,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    extraHTTPHeaders: { 'X-Forwarded-For': enderecoDoAparelho() },
  });
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: p.origem });
  ctx.setDefaultTimeout(ESPERA_MS);
  ctx.setDefaultNavigationTimeout(ABERTURA_MS);
  // tsx keeps function names by wrapping them in __name(); functions sent to the page carry
  // those calls along, so the page gets a __name that does nothing.
  await ctx.addInitScript({ content: 'window.__name = (f) => f;' });
  if (texto !== 1) await ampliarTexto(ctx, texto);
  // What the server's Content-Security-Policy blocked, on every page the road opens.
  await ctx.exposeBinding('__violouPolitica', (_fonte, violacao: string) =>
    aoViolarPolitica(violacao),
  );
  await ctx.addInitScript({
    content:
      "document.addEventListener('securitypolicyviolation', (e) => " +
      "window.__violouPolitica(e.effectiveDirective + ' ' + (e.blockedURI || 'inline')));",
  });
  const page = await ctx.newPage();
  await page.goto(`${p.origem}${caminho}`);
  return { ctx, page };
}

/**
 * A picture of the screen as it is now, under `nome`. Every state worth a picture is also one a
 * person must be able to use: axe-core checks it (`axe: false` only for the picture of a failure).
 */
export async function fotografar(page: Page, nome: string, { axe = true } = {}): Promise<void> {
  mkdirSync(PASTA_ARTEFATOS, { recursive: true });
  // The pointer stays where the last click was and paints a hover state on whatever slid
  // under it; a phone has no pointer, so the picture is taken without one over the app.
  await page.mouse.move(page.viewportSize()!.width / 2, 0);
  await page.screenshot({ path: join(PASTA_ARTEFATOS, `${nome}.png`) });
  if (axe) await conferirAcessibilidade(page, nome);
}

/**
 * The contrast of the label of `alvo` with what it is drawn on, as the eye meets it: the
 * translucent layers behind it (a pointer's hover layer, a tinted surface) blended down to the
 * first opaque one. axe-core gives up on a background it cannot be sure of (a dialog above a
 * backdrop) and reports nothing there.
 */
export async function contrasteDoRotulo(alvo: Locator): Promise<number> {
  return alvo.evaluate((controle) => {
    type Cor = [number, number, number, number];
    const canais = (cor: string): Cor => {
      const n = cor.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const sobre = ([r, g, b, a]: Cor, [r0, g0, b0]: Cor): Cor => [
      r * a + r0 * (1 - a),
      g * a + g0 * (1 - a),
      b * a + b0 * (1 - a),
      1,
    ];
    const luz = ([r, g, b]: Cor) => {
      const c = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    // The element that holds the label's own text.
    const rotulo =
      Array.from(controle.querySelectorAll<HTMLElement>('*')).find((el) =>
        Array.from(el.childNodes).some(
          (no) => no.nodeType === Node.TEXT_NODE && /[^\s\uE000-\uF8FF]/.test(no.textContent ?? ''),
        ),
      ) ?? (controle as HTMLElement);
    const camadas: Cor[] = [];
    for (let no: Element | null = rotulo; no !== null; no = no.parentElement) {
      const cor = canais(getComputedStyle(no).backgroundColor);
      if (cor[3] > 0) camadas.push(cor);
      if (cor[3] >= 1) break;
    }
    let fundo: Cor = [255, 255, 255, 1];
    for (const camada of camadas.reverse()) fundo = sobre(camada, fundo);
    const frente = sobre(canais(getComputedStyle(rotulo).color), fundo);
    const [a, b] = [luz(frente), luz(fundo)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/**
 * `alvo` with the pointer resting on it, photographed under `nome` and checked by axe-core: a
 * pointer lays a layer over a control, and its label must stay legible on it (4.5:1).
 */
export async function fotografarSobOPonteiro(
  page: Page,
  alvo: Locator,
  nome: string,
): Promise<void> {
  await alvo.hover();
  mkdirSync(PASTA_ARTEFATOS, { recursive: true });
  await page.screenshot({ path: join(PASTA_ARTEFATOS, `${nome}.png`) });
  const contraste = await contrasteDoRotulo(alvo);
  assert.ok(
    contraste >= 4.5,
    `o rótulo sob o ponteiro se lê em "${nome}" (${contraste.toFixed(2)}:1)`,
  );
  await conferirAcessibilidade(page, nome);
}

const contratos = new Map<string, Contrato>();

/** The OpenAPI document the product's server publishes, read once per server. */
async function contratoDe(p: Produto): Promise<Contrato> {
  const lido = contratos.get(p.origem);
  if (lido) return lido;
  const resposta = await fetch(`${p.origem}/api/v1/openapi.json`);
  const contrato = new Contrato(await resposta.json());
  contratos.set(p.origem, contrato);
  return contrato;
}

/** An answer of the API that the app received, held to the document. */
async function conferirResposta(
  contrato: Contrato,
  origem: string,
  resposta: Response,
): Promise<string[]> {
  const url = resposta.url();
  if (!url.startsWith(`${origem}/api/v1/`) || resposta.request().method() === 'OPTIONS') {
    return [];
  }
  let corpo: unknown;
  try {
    corpo = await resposta.json();
  } catch {
    // The page went away before the body was read; nothing is left to check.
    return [];
  }
  return contrato.conferir(resposta.request().method(), url, resposta.status(), corpo);
}

/**
 * Runs one road in its own window: a failure keeps a picture of the screen as it was and the
 * tail of the server's log beside the error.
 */
export async function percorrer(
  p: Produto,
  nome: string,
  caminho: string,
  corpo: (page: Page) => Promise<void>,
  aparelho: Aparelho = {},
): Promise<void> {
  const errosDaPagina: string[] = [];
  const { ctx, page } = await abrirApp(
    p,
    caminho,
    (violacao) => errosDaPagina.push(`bloqueado pela CSP: ${violacao}`),
    aparelho,
  );
  page.on('pageerror', (erro) => errosDaPagina.push(erro.message));
  // The product loads everything from its own origin (the text recognizer included); a
  // request anywhere else is a fault, whether or not the policy stopped it.
  ctx.on('request', (pedido) => {
    const url = pedido.url();
    if (/^https?:/.test(url) && !url.startsWith(`${p.origem}/`)) {
      errosDaPagina.push(`pedido para fora da origem: ${url}`);
    }
  });
  const contrato = await contratoDe(p);
  const conferencias: Promise<void>[] = [];
  page.on('response', (resposta) => {
    conferencias.push(
      conferirResposta(contrato, p.origem, resposta).then((falhas) => {
        errosDaPagina.push(...falhas);
      }),
    );
  });
  try {
    await corpo(page);
    await Promise.all(conferencias);
    // An exception the app did not catch, anything the security policy blocked, or an
    // answer outside the published contract is a fault even when the screen looks right.
    assert.deepEqual(errosDaPagina, [], 'sem erros da página, violações da CSP ou do contrato');
  } catch (erro) {
    await fotografar(page, `${nome}-falha`, { axe: false }).catch(() => undefined);
    const extra = [
      errosDaPagina.length ? `erros da página:\n${errosDaPagina.join('\n')}` : '',
      `log do servidor:\n${p.registro()}`,
    ].join('\n');
    if (erro instanceof Error) erro.message = `${erro.message}\n${extra}`;
    throw erro;
  } finally {
    await ctx.close();
  }
}

/**
 * Screens under the top one of a stack stay in the page, hidden: every lookup keeps to what
 * is visible.
 */
export function visivel(alvo: Locator): Locator {
  return alvo.filter({ visible: true }).first();
}

/** Text exactly as shown (a string), or matching a pattern. */
export function texto(page: Page | Locator, conteudo: string | RegExp): Locator {
  return visivel(page.getByText(conteudo, { exact: typeof conteudo === 'string' }));
}

/**
 * A button by its label. A button with an icon has the icon's glyph (private-use area) in its
 * accessible name, before the label; that is not part of what a person reads.
 */
export function botao(page: Page | Locator, rotulo: string | RegExp): Locator {
  const nome =
    typeof rotulo === 'string'
      ? new RegExp(`^[\\uE000-\\uF8FF\\s]*${rotulo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
      : rotulo;
  return visivel(page.getByRole('button', { name: nome }));
}

/**
 * A transient message fades in: it counts as shown once it is fully opaque, so that its
 * picture shows what a person reads.
 */
export async function mensagemMostrada(page: Page, conteudo: string): Promise<void> {
  const alvo = texto(page, conteudo);
  await alvo.waitFor();
  const elemento = await alvo.elementHandle();
  await page.waitForFunction((el) => {
    for (let no: Element | null = el; no !== null; no = no.parentElement) {
      if (Number(getComputedStyle(no).opacity) < 1) return false;
    }
    return true;
  }, elemento);
}
