import assert from 'node:assert/strict';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { botao, visivel } from './tela.js';

/** A card as a person reads it: its title and the lines under it. */
export type Cartao = { nome: string; linhas: string[] };

/** The card's visible lines; the "Novo" badge, when there, comes before the name. */
export function lerCartao(texto: string): Cartao {
  // Icons are glyphs of the private-use area; they are not text a person reads.
  const linhas = texto
    .split('\n')
    .map((l) => l.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter(Boolean);
  const semSelo = linhas[0] === 'Novo' ? linhas.slice(1) : linhas;
  return { nome: semSelo[0] ?? '', linhas: semSelo };
}

/** The end date a card gives in its "encerra dd/mm/aaaa" line, as a sortable number. */
export function encerramento(cartao: Cartao): number {
  const achado = /encerra (\d{2})\/(\d{2})\/(\d{4})/.exec(cartao.linhas.join(' '));
  if (!achado) throw new Error(`cartão sem data de encerramento: ${cartao.linhas.join(' | ')}`);
  return Number(`${achado[3]}${achado[2]}${achado[1]}`);
}

type Desenhado = { texto: string; topo: number; base: number };
type Ajudantes = {
  /** The cards drawn now, top to bottom, each with its place in the scrolled content. */
  cartoes(lista: Element): Desenhado[];
  /** Whether the footer's text ("Fim da lista" or "Carregar mais") is in view. */
  rodapeVisivel(lista: Element): boolean;
};
type JanelaDeTeste = { __e2e?: Ajudantes };

/**
 * The list recycles its cells and places them by position, so neither the page's element
 * order nor an element's identity says which card is which: cards are read in the order of
 * their place, and told apart by what they say.
 */
async function instalarAjudantes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const janela = window as unknown as JanelaDeTeste;
    if (janela.__e2e) return;
    janela.__e2e = {
      cartoes(lista) {
        // Places are measured in the scrolled content, so that they do not change on scrolling.
        const base = lista.getBoundingClientRect().top - lista.scrollTop;
        return (
          Array.from(lista.querySelectorAll<HTMLElement>('[data-testid="cartao-promocao"]'))
            // A card the browser skips for being far from view (content-visibility) is not drawn.
            .filter(
              (el) =>
                el.checkVisibility({ contentVisibilityAuto: true }) &&
                el.getBoundingClientRect().height > 0,
            )
            .map((el) => {
              const r = el.getBoundingClientRect();
              return { texto: el.innerText, topo: r.top - base, base: r.bottom - base };
            })
            .sort((a, b) => a.topo - b.topo)
        );
      },
      rodapeVisivel(lista) {
        const fundo = lista.getBoundingClientRect().bottom + 1;
        const andador = document.createTreeWalker(lista, NodeFilter.SHOW_TEXT);
        for (let no = andador.nextNode(); no !== null; no = andador.nextNode()) {
          const t = no.textContent?.trim();
          if ((t === 'Fim da lista' || t === 'Carregar mais') && no.parentElement) {
            const r = no.parentElement.getBoundingClientRect();
            if (r.height > 0 && r.bottom <= fundo) return true;
          }
        }
        return false;
      },
    };
  });
}

async function listaNaTela(page: Page): Promise<ElementHandle<Element>> {
  await instalarAjudantes(page);
  const lista = await visivel(page.locator('[data-testid="lista-feed"]')).elementHandle();
  if (lista === null) throw new Error('a lista do feed não está na tela');
  return lista;
}

/** The cards the list has drawn now, top to bottom (a long list draws only those near view). */
export async function cartoesDesenhados(page: Page): Promise<Cartao[]> {
  const lista = await listaNaTela(page);
  const desenhados = await lista.evaluate((el) =>
    (window as unknown as Required<JanelaDeTeste>).__e2e.cartoes(el),
  );
  return desenhados.map((d) => lerCartao(d.texto));
}

export const nomes = (lista: readonly { nome: string }[]): string[] => lista.map((c) => c.nome);

/**
 * The cards drawn now are the first of `esperados`, in their order, and each one is valid in
 * São Paulo (its state pills hold "SP" or "Nacional").
 */
export async function conferirDesenhadosEmSP(
  page: Page,
  esperados: readonly { nome: string }[],
): Promise<void> {
  const desenhados = await cartoesDesenhados(page);
  assert.deepEqual(nomes(desenhados), nomes(esperados.slice(0, desenhados.length)));
  for (const cartao of desenhados) {
    assert.ok(
      cartao.linhas.includes('SP') || cartao.linhas.includes('Nacional'),
      `${cartao.nome} vale em SP: ${cartao.linhas.join(' | ')}`,
    );
  }
}

/**
 * Scrolls the feed as a person would, reading every card once, until the footer is in view.
 * A later call goes on from where the previous one stopped (after "Carregar mais").
 */
export class Percurso {
  private readonly vistos = new Map<string, number>();

  constructor(private readonly page: Page) {}

  /** Every card read so far, in the order of the list. */
  get lidos(): Cartao[] {
    return [...this.vistos.entries()]
      .sort((a, b) => a[1] - b[1])
      .map(([texto]) => lerCartao(texto));
  }

  /** Reads the cards drawn now, then scrolls half a screen unless the footer is in view. */
  private async ler(lista: ElementHandle<Element>): Promise<{ novos: number; fim: boolean }> {
    const { desenhados, fim } = await lista.evaluate((el) => {
      const { cartoes, rodapeVisivel } = (window as unknown as Required<JanelaDeTeste>).__e2e;
      const desenhados = cartoes(el);
      const fim = rodapeVisivel(el);
      if (!fim) el.scrollTop += el.clientHeight / 2;
      return { desenhados, fim };
    });
    let novos = 0;
    for (const { texto, topo } of desenhados) {
      if (this.vistos.has(texto)) continue;
      this.vistos.set(texto, topo);
      novos++;
    }
    return { novos, fim };
  }

  /** After a scroll, the list draws the cards that came into view, or its footer. */
  private async esperarDesenho(lista: ElementHandle<Element>): Promise<void> {
    await this.page.waitForFunction((el) => {
      const { cartoes, rodapeVisivel } = (window as unknown as Required<JanelaDeTeste>).__e2e;
      // The gap between two cards may sit at the bottom edge: a card ending just above counts.
      const fundo = el.getBoundingClientRect().bottom - 16;
      const ultimo = cartoes(el).at(-1);
      const alcance = ultimo ? el.getBoundingClientRect().top - el.scrollTop + ultimo.base : 0;
      return alcance >= fundo || rodapeVisivel(el);
    }, lista);
  }

  /**
   * The list draws its cards in batches and may show the footer before the page's last card:
   * the end counts only once the list has stopped changing (a quarter second without a
   * change, at most 5 s).
   */
  private async esperarQuietude(lista: ElementHandle<Element>): Promise<void> {
    await lista.evaluate(
      (el) =>
        new Promise<void>((pronto) => {
          const encerrar = () => {
            observador.disconnect();
            clearTimeout(calma);
            clearTimeout(teto);
            pronto();
          };
          let calma = setTimeout(encerrar, 250);
          const teto = setTimeout(encerrar, 5000);
          const observador = new MutationObserver(() => {
            clearTimeout(calma);
            calma = setTimeout(encerrar, 250);
          });
          observador.observe(el, { childList: true, subtree: true, attributes: true });
        }),
    );
  }

  /** Waits until the list draws a card not read yet (a further page arriving). */
  async esperarNovos(): Promise<void> {
    const lista = await listaNaTela(this.page);
    await this.page.waitForFunction(
      ([el, conhecidos]) =>
        (window as unknown as Required<JanelaDeTeste>).__e2e
          .cartoes(el)
          .some((c) => !conhecidos.includes(c.texto)),
      [lista, [...this.vistos.keys()]] as const,
    );
  }

  async ateORodape(limitePassos = 400): Promise<Cartao[]> {
    const lista = await listaNaTela(this.page);
    for (let i = 0; i < limitePassos; i++) {
      const { fim } = await this.ler(lista);
      if (!fim) {
        await this.esperarDesenho(lista);
        continue;
      }
      await this.esperarQuietude(lista);
      const depois = await this.ler(lista);
      if (depois.fim && depois.novos === 0) return this.lidos;
      if (!depois.fim) await this.esperarDesenho(lista);
    }
    throw new Error(`o rodapé da lista não apareceu depois de ${limitePassos} rolagens`);
  }
}

/** Waits until the list starts with these names: the reload for a new choice has landed. */
export async function esperarInicio(page: Page, nomes: readonly string[]): Promise<void> {
  await instalarAjudantes(page);
  await page.waitForFunction((esperados) => {
    // The list is replaced on each reload, so it is looked up anew at every try.
    const lista = Array.from(document.querySelectorAll('[data-testid="lista-feed"]')).find((el) =>
      el.checkVisibility(),
    );
    if (!lista) return false;
    const atuais = (window as unknown as Required<JanelaDeTeste>).__e2e.cartoes(lista).map((c) => {
      const linhas = c.texto
        .split('\n')
        .map((l) => l.replace(/[\uE000-\uF8FF]/g, '').trim())
        .filter(Boolean);
      return linhas[0] === 'Novo' ? linhas[1] : linhas[0];
    });
    return esperados.every((nome, i) => atuais[i] === nome);
  }, nomes);
}

/** The feed's card of the promotion with this name (cells are recycled: never by position). */
export function cartao(page: Page, nome: string): Locator {
  return visivel(page.locator('[data-testid="cartao-promocao"]').filter({ hasText: nome }));
}

/** Opens a drop-down of the filter panel and picks one of its options. */
export async function escolher(page: Page, campo: string, opcao: string): Promise<void> {
  // A drop-down is named by what it shows: its label, then the current option.
  await botao(page, new RegExp(`^${campo} `)).click();
  const item = visivel(page.getByRole('menuitem', { name: opcao, exact: true }));
  await item.click();
  // The menu fades out over the list; a picture taken meanwhile shows both.
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
}
