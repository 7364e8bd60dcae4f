import type { Browser } from 'playwright-core';

/** How a message reaches people as a picture. */
export type Estilo = 'whatsapp' | 'instagram' | 'sms' | 'cartaz';

export const ESTILOS: readonly Estilo[] = ['whatsapp', 'instagram', 'sms', 'cartaz'];

function escaparHtml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// Each style as the app draws it, close enough for recognition to meet what it meets on a
// phone: the fonts Debian ships (Roboto is not there; DejaVu and Liberation are), the colours
// and shapes of each app's message, the clutter around it (a time, a name, icons, a bar).
const CSS_COMUM =
  '*{box-sizing:border-box;margin:0}body{width:412px;min-height:915px;' +
  'font-family:"DejaVu Sans","Liberation Sans",sans-serif;}';

function pagina(estilo: Estilo, texto: string): string {
  const corpo = escaparHtml(texto).replace(/\n/g, '<br>');
  switch (estilo) {
    case 'whatsapp':
      return (
        `<style>${CSS_COMUM}body{background:#efeae2}` +
        '.barra{background:#008069;color:#fff;padding:14px 16px;font-size:17px;font-weight:bold}' +
        '.balao{background:#fff;margin:12px 48px 12px 10px;padding:8px 10px 18px;border-radius:8px;' +
        'font-size:15px;line-height:1.35;color:#111b21;position:relative;box-shadow:0 1px 0.5px #0002}' +
        '.enc{color:#667781;font-size:12.5px;font-style:italic;margin-bottom:4px}' +
        '.hora{position:absolute;right:8px;bottom:3px;font-size:11px;color:#667781}</style>' +
        '<div class="barra">Família ❤️</div>' +
        `<div class="balao"><div class="enc">↪ Encaminhada com frequência</div>${corpo}` +
        '<span class="hora">14:32</span></div>'
      );
    case 'instagram':
      return (
        `<style>${CSS_COMUM}body{background:#fff;color:#000}` +
        '.topo{display:flex;align-items:center;gap:10px;padding:10px 12px;font-size:14px;font-weight:bold}' +
        '.foto{width:32px;height:32px;border-radius:50%;background:linear-gradient(45deg,#feda75,#d62976,#4f5bd5)}' +
        '.arte{height:412px;background:linear-gradient(135deg,#7c3aed,#db2777);color:#fff;display:flex;' +
        'align-items:center;justify-content:center;font-size:34px;font-weight:bold;text-align:center;padding:20px}' +
        '.acoes{padding:10px 12px;font-size:22px;letter-spacing:14px}' +
        '.legenda{padding:0 12px;font-size:14px;line-height:1.4}.legenda b{margin-right:6px}</style>' +
        '<div class="topo"><div class="foto"></div>promocoes.oficiais</div>' +
        '<div class="arte">SORTEIO!</div><div class="acoes">♡ ○ ➤</div>' +
        `<div class="legenda"><b>promocoes.oficiais</b>${corpo}</div>`
      );
    case 'sms':
      return (
        `<style>${CSS_COMUM}body{background:#fff}` +
        '.topo{padding:16px;text-align:center;font-size:15px;color:#444;border-bottom:1px solid #ddd}' +
        '.dia{text-align:center;font-size:12px;color:#777;margin:14px 0}' +
        '.balao{background:#e9e9eb;color:#000;margin:0 60px 0 12px;padding:10px 14px;border-radius:18px;' +
        'font-size:16px;line-height:1.35}</style>' +
        '<div class="topo">28899</div><div class="dia">Hoje 09:14</div>' +
        `<div class="balao">${corpo}</div>`
      );
    case 'cartaz':
      return (
        `<style>${CSS_COMUM}body{background:#fff7d6;padding:24px}` +
        '.faixa{background:#c1121f;color:#fff;font-size:30px;font-weight:bold;text-align:center;' +
        'padding:14px;border-radius:6px;margin-bottom:18px}' +
        '.texto{font-family:"Liberation Sans",sans-serif;font-size:21px;line-height:1.4;color:#1d1d1d}</style>' +
        `<div class="faixa">PROMOÇÃO</div><div class="texto">${corpo}</div>`
      );
  }
}

/**
 * A phone screenshot of `texto` in a style: the page drawn by Chromium at a phone's size
 * (412 × 915 points, 2.625 pixels a point: 1 082 pixels wide), cut to what holds the message.
 */
export async function capturaDeTela(
  navegador: Browser,
  texto: string,
  estilo: Estilo,
): Promise<Buffer> {
  const ctx = await navegador.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    // Nothing of the page is fetched: it is written in place.
    offline: true,
  });
  try {
    const page = await ctx.newPage();
    await page.setContent(pagina(estilo, texto));
    return await page.screenshot({ type: 'png', fullPage: true });
  } finally {
    await ctx.close();
  }
}
