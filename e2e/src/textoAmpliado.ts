import type { BrowserContext } from 'playwright-core';

/**
 * Text scaled as Android's largest font setting does: every font size and line height times
 * `fator`, while the layout keeps its width. A browser's own zoom enlarges the whole page and
 * leaves text and boxes in proportion, so it cannot show what a phone with big text shows;
 * this rewrites the sizes the app writes instead, in its style sheets (as rules are inserted)
 * and in the inline styles of its elements (as they are set).
 */
export async function ampliarTexto(ctx: BrowserContext, fator: number): Promise<void> {
  await ctx.addInitScript((f: number) => {
    // font-size, line-height, and the size in a "font" shorthand (React Native Web's base text).
    const px = /(font-size|line-height|font)\s*:\s*([^;{}]*?)([\d.]+)px/g;
    const escalar = (css: string) =>
      css.replace(
        px,
        (_t, prop: string, antes: string, valor: string) =>
          `${prop}: ${antes}${Number(valor) * f}px`,
      );

    const inserir = CSSStyleSheet.prototype.insertRule;
    const inseridas = new WeakSet<CSSRule>();
    CSSStyleSheet.prototype.insertRule = function (regra: string, indice?: number) {
      const posicao = inserir.call(this, escalar(regra), indice);
      const inserida = this.cssRules[posicao];
      if (inserida) inseridas.add(inserida);
      return posicao;
    };

    // What this script last wrote into each element, to tell the app's own writes from it.
    const escrito = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();
    const vezes = (valor: string) => (valor.endsWith('px') ? `${parseFloat(valor) * f}px` : valor);
    function ajustar(el: HTMLElement) {
      const { fontSize, lineHeight } = el.style;
      if (fontSize === '' && lineHeight === '') return;
      const antes = escrito.get(el);
      const novo = {
        fontSize: antes?.fontSize === fontSize ? fontSize : vezes(fontSize),
        lineHeight: antes?.lineHeight === lineHeight ? lineHeight : vezes(lineHeight),
      };
      escrito.set(el, novo);
      if (novo.fontSize !== fontSize) el.style.fontSize = novo.fontSize;
      if (novo.lineHeight !== lineHeight) el.style.lineHeight = novo.lineHeight;
    }
    function percorrer(raiz: Node) {
      if (raiz instanceof HTMLElement) ajustar(raiz);
      if (raiz instanceof Element || raiz instanceof DocumentFragment) {
        raiz.querySelectorAll<HTMLElement>('[style]').forEach(ajustar);
      }
    }
    new MutationObserver((mudancas) => {
      for (const m of mudancas) {
        if (m.type === 'attributes') ajustar(m.target as HTMLElement);
        else m.addedNodes.forEach(percorrer);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });

    // Rules written before this script could hook in (the page's own <style> blocks).
    document.addEventListener('DOMContentLoaded', () => {
      for (const folha of Array.from(document.styleSheets)) {
        for (const regra of Array.from(folha.cssRules)) {
          if (!(regra instanceof CSSStyleRule) || inseridas.has(regra)) continue;
          for (const prop of ['font-size', 'line-height']) {
            const valor = regra.style.getPropertyValue(prop);
            if (valor.endsWith('px')) regra.style.setProperty(prop, vezes(valor));
          }
        }
      }
    });
  }, fator);
}
