import type { CodigosELimites } from '../armazenamento/armazenamento.js';
import type { Origem } from './limites.js';
import type { EnderecoEsquecido, Esgotado, Finalidade, RegraLimite } from './registros.js';
import type { Relogio } from './relogio.js';
import { hashDe, novoCodigo } from './tokens.js';

export const VALIDADE_CODIGO_MS = 10 * 60 * 1000;
/** Wrong tries after which a code is void: the owner's typos, a stranger's guesses. */
export const MAX_TENTATIVAS = 5;

const MINUTO = 60 * 1000;
const DIA = 24 * 60 * MINUTO;

export type Conferencia = 'certo' | 'errado';

/**
 * Limits on code requests. A code belongs to the session that asked for it, and only that
 * session's tries are judged against it: a stranger's wrong tries spend the stranger's own
 * code and never touch the owner's. What bounds guessing is then how many codes one client
 * address can have sent to an e-mail address a day: 18, each void after 5 wrong tries, is
 * at most 90 guesses a day at a 6-digit code, a chance below 0.01 % (90 in a million). The
 * same pair of addresses also has a short ceiling, against mail bombing. Both count per
 * client address, so that a stranger's requests use up the stranger's ceilings and never
 * keep the owner, elsewhere, from asking for a code. Over all client addresses, an e-mail
 * address is sent at most 200 codes a day: a backstop against many addresses at once
 * (mail bombing, guessing from 12 or more addresses), far above what an owner asks for.
 * The per-session ceilings keep one client from mailing many addresses; the per-address
 * (network) ones are a backstop high enough for a carrier's shared address.
 */
export const LIMITES_CODIGO = {
  porEmailESessao: { maximo: 3, janelaMs: 10 * MINUTO },
  porSessao: { maximo: 10, janelaMs: 10 * MINUTO },
  porEndereco: [
    { maximo: 100, janelaMs: 10 * MINUTO },
    { maximo: 1_000, janelaMs: DIA },
  ],
  porEmailEEndereco: [
    { maximo: 6, janelaMs: 15 * MINUTO },
    { maximo: 18, janelaMs: DIA },
  ],
  porEmail: { maximo: 200, janelaMs: DIA },
} as const;

/** Guesses at one e-mail address's codes a day from one client address, at most. */
export const PALPITES_POR_DIA = LIMITES_CODIGO.porEmailEEndereco[1].maximo * MAX_TENTATIVAS;

const FINALIDADES: readonly Finalidade[] = ['entrada', 'exclusao'];

function prefixoDoEmail(email: string, finalidade: Finalidade): string {
  return `codigo:${finalidade}:email:${email}|`;
}

function prefixoDoEmailComSessao(email: string, finalidade: Finalidade): string {
  return `codigo:${finalidade}:email-sessao:${email}|`;
}

/** Every code and limit row that names `email`: what is forgotten with its account. */
export function rastrosDoEndereco(email: string): EnderecoEsquecido {
  return {
    email,
    chaves: [],
    prefixos: FINALIDADES.flatMap((f) => [
      prefixoDoEmail(email, f),
      prefixoDoEmailComSessao(email, f),
    ]),
  };
}

export function regrasDeCodigo(
  email: string,
  finalidade: Finalidade,
  sessaoId: number,
  endereco: string,
): RegraLimite[] {
  const l = LIMITES_CODIGO;
  return [
    { chave: `${prefixoDoEmailComSessao(email, finalidade)}${sessaoId}`, ...l.porEmailESessao },
    { chave: `codigo:sessao:${sessaoId}`, ...l.porSessao },
    ...l.porEndereco.map((t) => ({ chave: `codigo:endereco:${endereco}:${t.janelaMs}`, ...t })),
    ...l.porEmailEEndereco.map((t) => ({
      chave: `${prefixoDoEmail(email, finalidade)}endereco:${endereco}:${t.janelaMs}`,
      ...t,
    })),
    { chave: `${prefixoDoEmail(email, finalidade)}todos:${l.porEmail.janelaMs}`, ...l.porEmail },
  ];
}

/** The hash binds the code to its address and purpose, so one never serves for another. */
function hashDoCodigo(email: string, finalidade: Finalidade, codigo: string): string {
  return hashDe(`${finalidade}:${email}:${codigo}`);
}

export class Codigos {
  constructor(
    private readonly armazenamento: CodigosELimites,
    private readonly relogio: Relogio,
  ) {}

  /**
   * A new code for the asking session, replacing its own earlier one (another session's
   * code stays valid), or the limit that is used up.
   */
  async emitir(
    email: string,
    finalidade: Finalidade,
    origem: Origem & { sessaoId: number },
  ): Promise<{ codigo: string } | { esgotado: Esgotado }> {
    const agora = this.relogio.agora().getTime();
    const esgotado = await this.armazenamento.consumirLimites(
      regrasDeCodigo(email, finalidade, origem.sessaoId, origem.endereco),
      agora,
    );
    if (esgotado) return { esgotado };
    const codigo = novoCodigo();
    await this.armazenamento.guardarCodigo({
      email,
      finalidade,
      sessaoId: origem.sessaoId,
      hash: hashDoCodigo(email, finalidade, codigo),
      expiraEm: agora + VALIDADE_CODIGO_MS,
      agora,
    });
    return { codigo };
  }

  /** 'certo' once for the session's right code within its validity. */
  async conferir(
    email: string,
    finalidade: Finalidade,
    sessaoId: number,
    codigo: string,
  ): Promise<Conferencia> {
    const certo = await this.armazenamento.conferirCodigo({
      email,
      finalidade,
      sessaoId,
      hash: hashDoCodigo(email, finalidade, codigo),
      agora: this.relogio.agora().getTime(),
      maxTentativas: MAX_TENTATIVAS,
    });
    return certo ? 'certo' : 'errado';
  }
}
