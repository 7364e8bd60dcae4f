import type { RegraLimite } from '../armazenamento/armazenamento.js';

const MINUTO = 60 * 1000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

/**
 * Who a request comes from, as far as the limits can tell: its session when it has one,
 * and the public address it came from. A mobile carrier puts thousands of phones behind
 * one public address, so the address is only a backstop, set far above what those phones
 * do together; what one person does is bounded by their session.
 */
export type Origem = { sessaoId: number | null; endereco: string };

/** Ceilings of one use, by the key they count on. */
type Teto = { maximo: number; janelaMs: number };
type Tetos = { porSessao: readonly Teto[]; porEndereco: readonly Teto[] };

/**
 * The numbers, sized for 5 000 phones behind one address, each opening the app, renewing
 * and checking 10 texts a day over some 16 waking hours (about 5 new sessions and 50 checks
 * in an average minute): the address ceilings sit more than ten times above that average.
 *
 * - A new anonymous session is rows on disk, but an empty one is removed after hours
 *   without use (see purga.ts), so an address at its ceiling keeps at most some tens of
 *   thousands of small rows; the daily ceiling bounds what it can make hold data.
 * - A check is the heaviest CPU work: a session checks at most 20 a minute and 300 a
 *   day (a person pastes one text at a time), and one address, over all its sessions,
 *   600 a minute: ten a second, which the checker's threads absorb beside everyone else.
 */
export const LIMITES: Record<'sessaoAnonima' | 'checador' | 'checadorImagem', Tetos> = {
  sessaoAnonima: {
    porSessao: [],
    porEndereco: [
      { maximo: 1_000, janelaMs: 10 * MINUTO },
      { maximo: 30_000, janelaMs: DIA },
    ],
  },
  checador: {
    porSessao: [
      { maximo: 20, janelaMs: MINUTO },
      { maximo: 300, janelaMs: DIA },
    ],
    porEndereco: [
      { maximo: 600, janelaMs: MINUTO },
      { maximo: 200_000, janelaMs: DIA },
    ],
  },
  // - Reading an image holds a recognizer thread for a good part of a second, on top of the
  //   check it ends in (which counts as a check too): a person sends a few screenshots at a
  //   time, and an address a tenth of what it may check.
  checadorImagem: {
    porSessao: [
      { maximo: 10, janelaMs: MINUTO },
      { maximo: 200, janelaMs: DIA },
    ],
    porEndereco: [
      { maximo: 60, janelaMs: MINUTO },
      { maximo: 20_000, janelaMs: DIA },
    ],
  },
};

export type Uso = keyof typeof LIMITES;

/** The rules one use of `uso` by `origem` counts against. */
export function regrasDoUso(uso: Uso, origem: Origem): RegraLimite[] {
  const { porSessao, porEndereco } = LIMITES[uso];
  const daSessao = origem.sessaoId === null ? [] : porSessao;
  return [
    ...daSessao.map((t) => ({ chave: `${uso}:sessao:${origem.sessaoId}:${t.janelaMs}`, ...t })),
    ...porEndereco.map((t) => ({
      chave: `${uso}:endereco:${origem.endereco}:${t.janelaMs}`,
      ...t,
    })),
  ];
}

/** "3 minutos", "1 hora": how long until `liberaEm`, rounded up, in words. */
export function esperaEmPalavras(ms: number): string {
  if (ms <= HORA) {
    const minutos = Math.max(1, Math.ceil(ms / MINUTO));
    return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
  }
  const horas = Math.ceil(ms / HORA);
  return horas === 1 ? '1 hora' : `${horas} horas`;
}
