import sharp, { type Metadata } from 'sharp';

/** What an uploaded image may be before it is decoded at all. */
export type LimitesDaImagem = {
  maxBytes: number;
  /** The longest side, in pixels. */
  maxLado: number;
  /** Width × height, in pixels: a 20 000 × 20 000 PNG is a few kilobytes and 1.6 GB decoded. */
  maxPixels: number;
};

export const MB = 1024 * 1024;

export const LIMITES_PADRAO: LimitesDaImagem = {
  maxBytes: 8 * MB,
  // A long "scrolling" screenshot of a phone is 1 080 × 10 000 or so.
  maxLado: 16_000,
  maxPixels: 40_000_000,
};

/** Why an image is not read; each with the sentence the person sees. */
export type MotivoDaRecusa = 'nao_e_imagem' | 'formato' | 'corrompida' | 'dimensoes' | 'sem_texto';

export class ImagemRecusada extends Error {
  constructor(
    readonly motivo: MotivoDaRecusa,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

export const SEM_TEXTO = 'Não encontramos texto nesta imagem.';

const FORMATOS_LIDOS = new Set(['jpeg', 'png', 'webp', 'gif']);

/**
 * The width recognition reads best at: screenshots of phones (720 to 1 440 wide) keep
 * their text at 20 to 40 pixels high; smaller images are enlarged so that thin strokes
 * survive, wider ones reduced so that a poster costs what a screenshot costs.
 */
const LARGURA_MINIMA = 1000;
const LARGURA_MAXIMA = 1600;
/** What reaches the recognizer at most, whatever the shape (a long screenshot). */
const PIXELS_PARA_LER = 12_000_000;

function milhoes(pixels: number): string {
  return (pixels / 1_000_000).toLocaleString('pt-BR');
}

function lados(lado: number): string {
  return lado.toLocaleString('pt-BR');
}

/** The header alone: format and size are known before a single pixel is decoded. */
async function cabecalho(bytes: Buffer): Promise<Metadata> {
  try {
    return await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImagemRecusada(
      'nao_e_imagem',
      'O arquivo enviado não é uma imagem. Envie uma captura de tela em PNG, JPEG, WebP ou GIF.',
    );
  }
}

function conferirCabecalho(meta: Metadata, limites: LimitesDaImagem): void {
  if (!FORMATOS_LIDOS.has(meta.format)) {
    throw new ImagemRecusada(
      'formato',
      'Este formato de imagem não é aceito. Envie PNG, JPEG, WebP ou GIF.',
    );
  }
  // An animated GIF or WebP gives its height per frame here, not the whole strip's.
  const altura = meta.pageHeight ?? meta.height;
  const { width: largura } = meta;
  if (
    largura > limites.maxLado ||
    altura > limites.maxLado ||
    largura * altura > limites.maxPixels
  ) {
    throw new ImagemRecusada(
      'dimensoes',
      `A imagem é grande demais: até ${lados(limites.maxLado)} pixels de lado e ` +
        `${milhoes(limites.maxPixels)} milhões de pixels no total.`,
    );
  }
}

/**
 * A phone's screen is 360 to 412 points wide whatever its pixels, so a screenshot's text is
 * a share of its width: read at this width, 15-point text is 33 to 37 pixels high, where the
 * recognizer reads it as well as larger and in less time (it works through every pixel
 * before it scales each line down to the height it recognizes at).
 */
const LARGURA_DE_CAPTURA = 900;
/** Taller than wide by this much: the shape of a phone's screen, not of a poster or a page. */
const PROPORCAO_DE_CAPTURA = 1.5;

/** The scale that brings the width into the band recognition reads best, within the budget. */
export function escalaDeLeitura(largura: number, altura: number): number {
  let escala = 1;
  if (altura >= largura * PROPORCAO_DE_CAPTURA) escala = LARGURA_DE_CAPTURA / largura;
  else if (largura < LARGURA_MINIMA) escala = LARGURA_MINIMA / largura;
  else if (largura > LARGURA_MAXIMA) escala = LARGURA_MAXIMA / largura;
  const pixels = largura * altura * escala * escala;
  if (pixels > PIXELS_PARA_LER) escala *= Math.sqrt(PIXELS_PARA_LER / pixels);
  return escala;
}

/**
 * An uploaded image as the recognizer takes it: upright by its EXIF orientation, grey,
 * its width scaled for reading, as a PNG. Refused, with the reason in words, when it is no
 * image, a format we do not read, larger than the limits, or broken. An animated image is
 * read by its first frame. The bytes stay in memory: nothing is written anywhere.
 */
export async function prepararParaLeitura(
  bytes: Buffer,
  limites: LimitesDaImagem = LIMITES_PADRAO,
): Promise<Buffer> {
  const meta = await cabecalho(bytes);
  conferirCabecalho(meta, limites);
  const girada = (meta.orientation ?? 1) >= 5;
  const largura = girada ? (meta.pageHeight ?? meta.height) : meta.width;
  const altura = girada ? meta.width : (meta.pageHeight ?? meta.height);
  const escala = escalaDeLeitura(largura, altura);
  try {
    return await sharp(bytes, {
      // The header was checked; this stops a file whose header lies about its size.
      limitInputPixels: limites.maxPixels,
      failOn: 'truncated',
      pages: 1,
    })
      .autoOrient()
      // One grey channel: `grayscale` alone still writes three equal ones, which the
      // recognizer then unpacks and folds back to one, for nothing.
      .toColourspace('b-w')
      .resize({
        width: Math.max(1, Math.round(largura * escala)),
        height: Math.max(1, Math.round(altura * escala)),
        fit: 'fill',
        kernel: escala > 1 ? 'cubic' : 'lanczos3',
      })
      .png({ compressionLevel: 1 })
      .toBuffer();
  } catch {
    throw new ImagemRecusada(
      'corrompida',
      'Não foi possível abrir a imagem: o arquivo está corrompido ou incompleto.',
    );
  }
}
