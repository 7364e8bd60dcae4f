import {
  ImagemRecusada,
  LIMITES_PADRAO,
  prepararParaLeitura,
  SEM_TEXTO,
  type LimitesDaImagem,
} from './imagem.js';
import type { Reconhecimento, TextoReconhecido } from './reconhecimento.js';

/** More images than the threads can take soon: the caller answers 503 rather than queue. */
export class LeituraLotada extends Error {}

/** Images in preparation or waiting per recognizer thread before new ones are refused. */
const IMAGENS_POR_THREAD = 4;

/** Below this mean confidence what came out is noise read as letters (a photo, a drawing). */
const CONFIANCA_MINIMA = 40;

/**
 * The recognizer's lines as a message: spaces it doubles are single, lines with no letter
 * or digit (a divider, an icon read as "|") are dropped.
 */
export function limparTexto(bruto: string): string {
  return bruto
    .split('\n')
    .map((linha) => linha.replace(/[ \t]+/g, ' ').trim())
    .filter((linha) => /[\p{L}\p{N}]/u.test(linha))
    .join('\n');
}

function temTexto({ texto, confianca }: TextoReconhecido): boolean {
  const letras = texto.match(/\p{L}/gu)?.length ?? 0;
  return letras >= 3 && confianca >= CONFIANCA_MINIMA;
}

/**
 * The text of an uploaded image. At most a few images per recognizer thread are taken at
 * once, preparation included (a decoded image is the memory this costs); the others are
 * refused at once with `LeituraLotada`.
 */
export class LeituraDeImagem {
  private emCurso = 0;
  private readonly maximo: number;

  constructor(
    private readonly reconhecimento: Reconhecimento,
    threads: number,
    private readonly limites: LimitesDaImagem = LIMITES_PADRAO,
  ) {
    this.maximo = threads * IMAGENS_POR_THREAD;
  }

  get maxBytes(): number {
    return this.limites.maxBytes;
  }

  async ler(bytes: Buffer): Promise<string> {
    if (this.emCurso >= this.maximo) throw new LeituraLotada();
    this.emCurso += 1;
    try {
      const preparada = await prepararParaLeitura(bytes, this.limites);
      const lido = await this.reconhecimento.reconhecer(preparada);
      const texto = limparTexto(lido.texto);
      if (!temTexto({ texto, confianca: lido.confianca })) {
        throw new ImagemRecusada('sem_texto', SEM_TEXTO);
      }
      return texto;
    } finally {
      this.emCurso -= 1;
    }
  }
}
