import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Zelvani's icon as drawn: the source of every picture below. */
export const DESENHO = join(RAIZ, 'mobile/assets/icone/zelvani.svg');

/** Where the pictures are rendered for the app's config (not kept in the repository). */
export const PASTA_DOS_ICONES = join(RAIZ, 'mobile/assets/gerados');

/** The brand violet: the ticket on the splash screen's light background. */
const VIOLETA = '#7C3AED';

/**
 * Android's adaptive icon shows the middle two thirds of its foreground, cut to the phone's
 * mask (a circle on many): the ticket is shrunk to fit inside that circle.
 */
const ESCALA_NA_MASCARA = 0.72;

type Fundo = 'arredondado' | 'inteiro' | 'nenhum';

/** One picture: its file, its size in pixels, its background, the ticket's scale and colour. */
type Variante = { arquivo: string; lado: number; fundo: Fundo; escala: number; cor?: string };

export const VARIANTES: readonly Variante[] = [
  // The app's icon, the web's favicon and the installed web app's icons.
  { arquivo: 'icone.png', lado: 1024, fundo: 'arredondado', escala: 1 },
  { arquivo: 'favicon.png', lado: 48, fundo: 'arredondado', escala: 1 },
  { arquivo: 'icone-192.png', lado: 192, fundo: 'arredondado', escala: 1 },
  { arquivo: 'icone-512.png', lado: 512, fundo: 'arredondado', escala: 1 },
  // A browser that cuts installed icons to its own shape takes this one, full-bleed.
  { arquivo: 'icone-mascaravel-512.png', lado: 512, fundo: 'inteiro', escala: ESCALA_NA_MASCARA },
  // Android's adaptive icon: the layers apart, and the themed (monochrome) one.
  { arquivo: 'android-frente.png', lado: 1024, fundo: 'nenhum', escala: ESCALA_NA_MASCARA },
  { arquivo: 'android-fundo.png', lado: 1024, fundo: 'inteiro', escala: 0 },
  { arquivo: 'android-monocromatico.png', lado: 1024, fundo: 'nenhum', escala: ESCALA_NA_MASCARA },
  // The splash screen: the violet ticket on the app's background colour.
  { arquivo: 'abertura.png', lado: 1024, fundo: 'nenhum', escala: 1, cor: VIOLETA },
];

/** The pictures the web manifest names, copied beside index.html. */
export const ICONES_DA_WEB = ['icone-192.png', 'icone-512.png', 'icone-mascaravel-512.png'];

/** The pieces of the drawing, found by their ids. */
function partes(svg: string): { abertura: string; defs: string; fundo: string; marca: string } {
  const achar = (padrao: RegExp, nome: string) => {
    const achado = padrao.exec(svg);
    if (!achado) throw new Error(`o desenho do ícone não tem ${nome}`);
    return achado[0];
  };
  return {
    abertura: achar(/<svg[^>]*>/, '<svg>'),
    defs: achar(/<defs>[\s\S]*?<\/defs>/, '<defs>'),
    fundo: achar(/<rect id="fundo"[^>]*\/>/, 'o fundo'),
    marca: achar(/<g id="marca">[\s\S]*?<\/g>/, 'a marca'),
  };
}

/** The drawing as one variant shows it. */
export function desenhoDaVariante(svg: string, variante: Variante): string {
  const { abertura, defs, fundo, marca } = partes(svg);
  const camadas: string[] = [];
  if (variante.fundo === 'arredondado') camadas.push(fundo);
  // Full-bleed: the phone or the browser rounds it to its own shape.
  if (variante.fundo === 'inteiro') camadas.push(fundo.replace(/\srx="[^"]*"/, ''));
  if (variante.escala > 0) {
    const desenho = variante.cor ? marca.replaceAll('#FFFFFF', variante.cor) : marca;
    const s = variante.escala;
    camadas.push(
      `<g transform="translate(${512 * (1 - s)} ${512 * (1 - s)}) scale(${s})">${desenho}</g>`,
    );
  }
  return `${abertura}${defs}${camadas.join('')}</svg>`;
}

/** A PNG of `svg` at `lado` × `lado` pixels. */
export function renderizar(svg: string, lado: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: lado } }).render().asPng();
}

/** Every variant of the icon, rendered into `pasta`. */
export function gerarIcones(pasta: string = PASTA_DOS_ICONES, desenho: string = DESENHO): string[] {
  const svg = readFileSync(desenho, 'utf8');
  mkdirSync(pasta, { recursive: true });
  return VARIANTES.map((variante) => {
    const caminho = join(pasta, variante.arquivo);
    writeFileSync(caminho, renderizar(desenhoDaVariante(svg, variante), variante.lado));
    return caminho;
  });
}

/** Renders the icons only when one is missing or older than the drawing. */
export function garantirIcones(pasta: string = PASTA_DOS_ICONES): void {
  const desenhado = statSync(DESENHO).mtimeMs;
  const atual = VARIANTES.every((v) => {
    const caminho = join(pasta, v.arquivo);
    return existsSync(caminho) && statSync(caminho).mtimeMs >= desenhado;
  });
  if (!atual) gerarIcones(pasta);
}

// Run by itself (a build elsewhere, before it reads the app's config): render them all.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const caminho of gerarIcones()) console.log(caminho);
}
