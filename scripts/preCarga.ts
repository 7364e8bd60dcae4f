import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The address of each woff2 font of the export, as the page asks for it. */
export function fontesDaExportacao(pasta: string): string[] {
  return readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((entrada) => entrada.isFile() && entrada.name.endsWith('.woff2'))
    .map((entrada) => relative(pasta, join(entrada.parentPath, entrada.name)))
    .map((caminho) => encodeURI(`/${caminho.split(sep).join('/')}`))
    .sort();
}

/**
 * `html` with a preload link for each font before the end of its head. Fonts are fetched in
 * CORS mode, so the links say `crossorigin`, or the browser would fetch each font twice.
 */
export function comFontesPreCarregadas(html: string, enderecos: readonly string[]): string {
  const fim = html.indexOf('</head>');
  if (fim < 0) throw new Error('index.html sem </head>');
  const links = enderecos
    .map((e) => `<link rel="preload" href="${e}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  return html.slice(0, fim) + links + html.slice(fim);
}

/**
 * The app waits for its fonts before its first screen, and the bundle asks for them only once
 * it has run: preloaded by the page, they download beside the bundle instead. The web build
 * holds no woff2 but the fonts the app registers at start.
 */
export function preCarregarFontes(pasta: string): void {
  const indice = join(pasta, 'index.html');
  const html = readFileSync(indice, 'utf8');
  writeFileSync(indice, comFontesPreCarregadas(html, fontesDaExportacao(pasta)));
}
