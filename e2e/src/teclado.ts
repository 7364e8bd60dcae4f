import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The element that has the keyboard's focus, as a person and a screen reader meet it. */
export type Focado = {
  nome: string;
  papel: string;
  /** The ring drawn around it: its width in px and its contrast with what lies around it. */
  anel: number;
  contraste: number;
  topo: number;
  /** Its top in the content it scrolls with: what comes before it on the screen lies above. */
  naPagina: number;
};

export async function focado(page: Page): Promise<Focado> {
  return page.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    if (ativo === null || ativo === document.body) {
      return { nome: '', papel: 'body', anel: 0, contraste: 0, topo: 0, naPagina: 0 };
    }
    // Names as the accessibility tree gives them: a label, the elements it points to, the text.
    const rotulado = (ativo.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const nome = (ativo.getAttribute('aria-label') ?? (rotulado.trim() || ativo.innerText) ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    const estilo = getComputedStyle(ativo);
    const anel = estilo.outlineStyle === 'none' ? 0 : parseFloat(estilo.outlineWidth);
    function canais(cor: string): [number, number, number, number] {
      const n = cor.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    }
    function luz([r, g, b]: [number, number, number, number]): number {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    }
    // Around the ring (drawn off the control) is the first opaque background behind it that
    // reaches past the ring: a filled button's own surface, just the size of the control, is
    // inside the ring and not what it is seen against.
    const caixa = ativo.getBoundingClientRect();
    const fora = parseFloat(estilo.outlineOffset) + parseFloat(estilo.outlineWidth);
    let fundo: [number, number, number, number] = [255, 255, 255, 1];
    for (let no = ativo.parentElement; no !== null; no = no.parentElement) {
      const r = no.getBoundingClientRect();
      // What of the ring lies off the window is not seen against anything.
      const cobre =
        r.left <= Math.max(0, caixa.left - fora) &&
        r.top <= Math.max(0, caixa.top - fora) &&
        r.right >= Math.min(innerWidth, caixa.right + fora) &&
        r.bottom >= Math.min(innerHeight, caixa.bottom + fora);
      const cor = canais(getComputedStyle(no).backgroundColor);
      if (cobre && cor[3] > 0.9) {
        fundo = cor;
        break;
      }
    }
    const [a, b] = [luz(canais(estilo.outlineColor)), luz(fundo)];
    const contraste = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    const topo = ativo.getBoundingClientRect().top;
    let rolado = 0;
    for (let no = ativo.parentElement; no !== null; no = no.parentElement) rolado += no.scrollTop;
    return {
      nome,
      papel: ativo.getAttribute('role') ?? ativo.tagName.toLowerCase(),
      anel,
      contraste,
      topo,
      naPagina: topo + rolado,
    };
  });
}

/** Tab once, and hold what took the focus to the ring and naming rules of every control. */
export async function tab(page: Page, tecla = 'Tab'): Promise<Focado> {
  await page.keyboard.press(tecla);
  const agora = await focado(page);
  if (agora.papel !== 'body') {
    assert.notEqual(agora.nome, '', `um controle sem nome recebeu o foco (${agora.papel})`);
    assert.ok(agora.anel >= 2, `"${agora.nome}" mostra o anel de foco (${agora.anel} px)`);
    assert.ok(agora.contraste >= 3, `o anel de "${agora.nome}" se destaca (${agora.contraste})`);
  }
  return agora;
}

/** Tabs until a control whose name is `nome` (or starts with it, a description following). */
export async function tabAte(page: Page, nome: string | RegExp, limite = 80): Promise<Focado[]> {
  const caminho: Focado[] = [];
  for (let i = 0; i < limite; i++) {
    const agora = await tab(page);
    caminho.push(agora);
    const achou =
      typeof nome === 'string'
        ? agora.nome === nome || agora.nome.startsWith(`${nome} `)
        : nome.test(agora.nome);
    if (achou) return caminho;
  }
  assert.fail(
    `"${String(nome)}" não recebeu o foco pelo Tab: ${caminho.map((f) => f.nome).join(' → ')}`,
  );
}
