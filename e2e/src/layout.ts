import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * Texts that do not fit their box: clipped, or cut on one line with an ellipsis ("Pa…"). A text
 * given a limit of several lines may end in an ellipsis after its last whole line: that is its
 * design, and the limit grows with the system's text size on the phone.
 */
async function textosCortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A word drawn over two lines: its box wider than its column broke it mid-word. A word
    // may wrap after its hyphen ("e-|mail"), as print does.
    function palavraPartida(el: HTMLElement): boolean {
      for (const no of Array.from(el.childNodes)) {
        if (no.nodeType !== Node.TEXT_NODE) continue;
        for (const palavra of (no.textContent ?? '').matchAll(/[^\s-]{2,}-?/g)) {
          const trecho = document.createRange();
          trecho.setStart(no, palavra.index);
          trecho.setEnd(no, palavra.index + palavra[0].length);
          const linhas = new Set(Array.from(trecho.getClientRects(), (r) => Math.round(r.top)));
          if (linhas.size > 1) return true;
        }
      }
      return false;
    }
    const cortados: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('div, span, h1, h2, h3, h4, h5, h6'),
    )) {
      const proprio = Array.from(el.childNodes)
        .filter((no) => no.nodeType === Node.TEXT_NODE)
        .map((no) => no.textContent ?? '')
        .join('')
        .trim();
      // What no one sees (a screen reader's live region, drawn fully transparent) is not cut.
      const visto = el.checkVisibility({ opacityProperty: true });
      if (proprio === '' || !visto || el.getClientRects().length === 0) continue;
      const estilo = getComputedStyle(el);
      if (estilo.display === 'inline' || Number(estilo.webkitLineClamp) >= 2) continue;
      // A text wider than a box that clips it sideways (a card's rounded corners) is cut
      // there, though its own box holds it.
      const r = el.getBoundingClientRect();
      // An icon's glyph may reach into a rounded corner's curve: it is a picture, not a text.
      const soIcone = /^[\uE000-\uF8FF\s]+$/.test(proprio);
      let foraDeQuemCorta = false;
      for (
        let pai = el.parentElement;
        pai !== null && !soIcone && !foraDeQuemCorta;
        pai = pai.parentElement
      ) {
        const { overflowX } = getComputedStyle(pai);
        if (overflowX !== 'hidden' && overflowX !== 'clip') continue;
        const c = pai.getBoundingClientRect();
        foraDeQuemCorta = r.left < c.left - 1 || r.right > c.right + 1;
      }
      if (foraDeQuemCorta) {
        cortados.push(`${proprio} (passa da borda do que o contém)`);
        continue;
      }
      const cortaLinhas = el.scrollHeight > el.clientHeight + 1 && estilo.overflowY !== 'visible';
      const cortaLargura = el.scrollWidth > el.clientWidth + 1 && estilo.overflowX !== 'visible';
      if (cortaLinhas || cortaLargura) cortados.push(proprio);
      else if (palavraPartida(el)) cortados.push(`${proprio} (uma palavra partida entre linhas)`);
    }
    return cortados;
  });
}

/**
 * Pairs of texts of the open screen whose boxes overlap. The tab bar is left out: on a phone it
 * keeps its labels and icons at the standard size whatever the text size (Paper's choice),
 * which this page's doubled text cannot show.
 */
async function textosSobrepostos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Caixa = { texto: string; el: Element; r: DOMRect };
    const caixas: Caixa[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>(
        'main div, main span, main h1, main h2, main h3, main h4, main h5, main h6',
      ),
    )) {
      const proprio = Array.from(el.childNodes)
        .filter((no) => no.nodeType === Node.TEXT_NODE)
        .map((no) => no.textContent ?? '')
        .join('')
        .trim();
      // Paper's tab bar draws each label twice and cross-fades them: the hidden copy is not shown.
      if (proprio === '' || !el.checkVisibility({ opacityProperty: true })) continue;
      // What shows of it: a list clips what scrolled out of it (under the tab bar, say).
      let r = el.getBoundingClientRect();
      for (let pai = el.parentElement; pai !== null; pai = pai.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(pai);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const c = pai.getBoundingClientRect();
        const [esquerda, topo] = [Math.max(r.left, c.left), Math.max(r.top, c.top)];
        const [direita, base] = [Math.min(r.right, c.right), Math.min(r.bottom, c.bottom)];
        r = new DOMRect(esquerda, topo, Math.max(0, direita - esquerda), Math.max(0, base - topo));
      }
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
        caixas.push({ texto: proprio, el, r });
      }
    }
    const sobrepostos: string[] = [];
    for (let i = 0; i < caixas.length; i++) {
      for (let j = i + 1; j < caixas.length; j++) {
        const [a, b] = [caixas[i], caixas[j]];
        if (!a || !b) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const largura = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const altura = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (largura > 2 && altura > 2) sobrepostos.push(`"${a.texto}" × "${b.texto}"`);
      }
    }
    return sobrepostos;
  });
}

/**
 * Fields whose hint does not fit on their one line: drawn in the field's own font, the hint
 * is wider than the room between its paddings.
 */
async function dicasCortadas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const regua = document.createElement('canvas').getContext('2d')!;
    const cortadas: string[] = [];
    for (const campo of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder]'),
    )) {
      if (campo.placeholder === '' || campo.value !== '' || !campo.checkVisibility()) continue;
      const estilo = getComputedStyle(campo);
      regua.font = `${estilo.fontStyle} ${estilo.fontWeight} ${estilo.fontSize} ${estilo.fontFamily}`;
      const espaco =
        campo.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
      if (regua.measureText(campo.placeholder).width > espaco + 1) cortadas.push(campo.placeholder);
    }
    return cortadas;
  });
}

export async function conferirLayout(page: Page, tela: string) {
  assert.deepEqual(await textosCortados(page), [], `textos cortados em ${tela}`);
  assert.deepEqual(await textosSobrepostos(page), [], `textos sobrepostos em ${tela}`);
  assert.deepEqual(await dicasCortadas(page), [], `dicas de campos cortadas em ${tela}`);
}
