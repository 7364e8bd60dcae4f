import sharp from 'sharp';

/** Characters SVG text must not carry raw. */
function escaparXml(texto: string): string {
  return texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Lines of text on a plain background, as a phone would show a message, in PNG. */
export async function imagemComTexto(
  linhas: string[],
  { largura = 1080, fundo = '#ffffff', tinta = '#111111', tamanho = 40 } = {},
): Promise<Buffer> {
  const altura = Math.max(200, 120 + linhas.length * tamanho * 1.5);
  const textos = linhas
    .map(
      (linha, i) =>
        `<text x="48" y="${100 + i * tamanho * 1.5}" font-family="DejaVu Sans" ` +
        `font-size="${tamanho}" fill="${tinta}">${escaparXml(linha)}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}">` +
    `<rect width="100%" height="100%" fill="${fundo}"/>${textos}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** An image with nothing to read: one flat colour. */
export function imagemLisa(largura = 800, altura = 600): Promise<Buffer> {
  return sharp({ create: { width: largura, height: altura, channels: 3, background: '#e8e4da' } })
    .png()
    .toBuffer();
}
