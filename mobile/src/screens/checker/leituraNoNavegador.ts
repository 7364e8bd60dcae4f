import { ImagemNaoLida } from '../../api/api';

// The same bounds and preparation as the backend's reading, so that an image reads alike in
// the browser and on the phone.
const MB = 1024 * 1024;
const MAX_BYTES = 8 * MB;
const MAX_LADO = 16_000;
const MAX_PIXELS = 40_000_000;
const FORMATOS = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/** Other images read best between these widths; the text is then 20 to 40 pixels high. */
const LARGURA_MINIMA = 1000;
const LARGURA_MAXIMA = 1600;
const PIXELS_PARA_LER = 12_000_000;
/**
 * A phone screenshot (taller than wide by 1.5 or more) is read at one width whatever its
 * pixels: phones are 360 to 412 points wide, so its 15-point text is then 33 to 37 pixels
 * high, read as well as larger and sooner.
 */
const LARGURA_DE_CAPTURA = 900;
const PROPORCAO_DE_CAPTURA = 1.5;
/** Below this mean confidence what came out is noise read as letters (a photo, a drawing). */
const CONFIANCA_MINIMA = 40;

export const SEM_TEXTO = 'Não encontramos texto nesta imagem.';

/** Where the server puts the recognizer's files: the page loads nothing from elsewhere. */
const PASTA_DO_LEITOR = '/leitor/';

type Reconhecido = { data: { text: string; confidence: number } };

type Trabalhador = {
  recognize(imagem: HTMLCanvasElement): Promise<Reconhecido>;
  setParameters(parametros: Record<string, string>): Promise<unknown>;
};

type Biblioteca = {
  createWorker(
    idioma: string,
    motor: number,
    opcoes: Record<string, string | boolean>,
  ): Promise<Trabalhador>;
};

/** The LSTM engine alone: the only one the Portuguese model we serve holds. */
const SO_LSTM = 1;

let biblioteca: Promise<Biblioteca> | null = null;
let trabalhador: Promise<Trabalhador> | null = null;

function carregarBiblioteca(): Promise<Biblioteca> {
  biblioteca ??= new Promise<Biblioteca>((pronto, falhou) => {
    const script = document.createElement('script');
    script.src = `${PASTA_DO_LEITOR}tesseract.min.js`;
    script.async = true;
    script.onload = () => {
      const carregada = (globalThis as { Tesseract?: Biblioteca }).Tesseract;
      if (carregada) pronto(carregada);
      else falhou(new Error('o leitor não se registrou'));
    };
    script.onerror = () => falhou(new Error('o leitor não carregou'));
    document.head.appendChild(script);
  }).catch((erro: unknown) => {
    // A failed load (offline) is tried again at the next image.
    biblioteca = null;
    throw erro;
  });
  return biblioteca;
}

/** One recognizer for the page, started at the first image and kept (a start costs a second). */
function obterTrabalhador(): Promise<Trabalhador> {
  trabalhador ??= (async () => {
    const { createWorker } = await carregarBiblioteca();
    // Absolute addresses: the thread resolves them from its own script, not from the page.
    const pasta = new URL(PASTA_DO_LEITOR, window.location.href).href;
    const novo = await createWorker('por', SO_LSTM, {
      workerPath: `${pasta}worker.min.js`,
      corePath: pasta,
      langPath: pasta.replace(/\/$/, ''),
      gzip: true,
      // A thread from our own script, not from a blob address, and no copy of the model in
      // the browser's database: the HTTP cache keeps it.
      workerBlobURL: false,
      cacheMethod: 'none',
    });
    // Screenshots carry no resolution; prepared images have text at the size a 300 dpi scan has.
    await novo.setParameters({ user_defined_dpi: '300' });
    return novo;
  })().catch((erro: unknown) => {
    trabalhador = null;
    throw erro;
  });
  return trabalhador;
}

function recusar(mensagem: string): never {
  throw new ImagemNaoLida(mensagem);
}

/**
 * The image's header only: the browser learns its size without decoding the pixels, which
 * happens when it is drawn. A 20 000 × 20 000 PNG of a few kilobytes is refused here.
 */
function abrirImagem(arquivo: Blob): Promise<HTMLImageElement> {
  return new Promise((pronto, falhou) => {
    const endereco = URL.createObjectURL(arquivo);
    const imagem = new Image();
    imagem.onload = () => pronto(imagem);
    imagem.onerror = () => {
      URL.revokeObjectURL(endereco);
      falhou(
        new ImagemNaoLida(
          arquivo.type.startsWith('image/')
            ? 'Não foi possível abrir a imagem: o arquivo está corrompido ou incompleto.'
            : 'O arquivo escolhido não é uma imagem. Use uma captura de tela em PNG, JPEG, WebP ou GIF.',
        ),
      );
    };
    imagem.src = endereco;
  });
}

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
 * The image as the recognizer takes it: upright (the browser applies the EXIF orientation when
 * it draws), grey, its width scaled for reading. An animated image gives its first frame.
 */
function prepararParaLeitura(imagem: HTMLImageElement): HTMLCanvasElement {
  const escala = escalaDeLeitura(imagem.naturalWidth, imagem.naturalHeight);
  const tela = document.createElement('canvas');
  tela.width = Math.max(1, Math.round(imagem.naturalWidth * escala));
  tela.height = Math.max(1, Math.round(imagem.naturalHeight * escala));
  const contexto = tela.getContext('2d');
  if (!contexto) recusar('Não foi possível ler a imagem neste navegador.');
  contexto.filter = 'grayscale(1)';
  contexto.imageSmoothingQuality = 'high';
  contexto.drawImage(imagem, 0, 0, tela.width, tela.height);
  return tela;
}

/**
 * The recognizer's lines as a message: spaces it doubles are single, lines with no letter or
 * digit (a divider, an icon read as "|") are dropped.
 */
export function limparTexto(bruto: string): string {
  return bruto
    .split('\n')
    .map((linha) => linha.replace(/[ \t]+/g, ' ').trim())
    .filter((linha) => /[\p{L}\p{N}]/u.test(linha))
    .join('\n');
}

/** The text of an image, read in this browser: the image goes nowhere. */
export async function lerTextoNoNavegador(arquivo: Blob): Promise<string> {
  if (arquivo.type !== '' && !arquivo.type.startsWith('image/')) {
    recusar(
      'O arquivo escolhido não é uma imagem. Use uma captura de tela em PNG, JPEG, WebP ou GIF.',
    );
  }
  if (arquivo.type !== '' && !FORMATOS.has(arquivo.type)) {
    recusar('Este formato de imagem não é aceito. Use PNG, JPEG, WebP ou GIF.');
  }
  if (arquivo.size > MAX_BYTES) {
    recusar('A imagem passa de 8 MB. Use uma captura de tela menor.');
  }
  const imagem = await abrirImagem(arquivo);
  try {
    const { naturalWidth: largura, naturalHeight: altura } = imagem;
    if (largura > MAX_LADO || altura > MAX_LADO || largura * altura > MAX_PIXELS) {
      recusar(
        'A imagem é grande demais: até 16.000 pixels de lado e 40 milhões de pixels no total.',
      );
    }
    // Decoded only now that its size is known; a truncated file fails here, where drawing
    // would paint what arrived and read nothing.
    try {
      await imagem.decode();
    } catch {
      recusar('Não foi possível abrir a imagem: o arquivo está corrompido ou incompleto.');
    }
    const preparada = prepararParaLeitura(imagem);
    let lido: Reconhecido;
    try {
      lido = await (await obterTrabalhador()).recognize(preparada);
    } catch {
      recusar('Não foi possível ler a imagem agora. Tente de novo.');
    }
    const texto = limparTexto(lido.data.text);
    const letras = texto.match(/\p{L}/gu)?.length ?? 0;
    if (letras < 3 || lido.data.confidence < CONFIANCA_MINIMA) recusar(SEM_TEXTO);
    return texto;
  } finally {
    URL.revokeObjectURL(imagem.src);
  }
}
