import type { CodigosELimites } from '../armazenamento/armazenamento.js';
import type { EnderecoEsquecido, Finalidade, RegraLimite } from './registros.js';
import type { Relogio } from './relogio.js';
import { hashDe, novoCodigo } from './tokens.js';

export const VALIDADE_CODIGO_MS = 10 * 60 * 1000;
export const MAX_TENTATIVAS = 5;

const MINUTO = 60 * 1000;
const HORA = 60 * MINUTO;

/**
 * Tries of a code per address, from every client together: 12 in each 3-hour window is at
 * most 96 a day, so a stranger guessing 6-digit codes succeeds with a chance below 0.01 %
 * a day (96 in a million). It leaves the owner two codes' worth of typos. The price: a
 * stranger who spends them blocks sign-in for that address until the window ends, at most
 * three hours.
 */
export const TETO_DE_TENTATIVAS = { maximo: 12, janelaMs: 3 * HORA } as const;

export type Conferencia = 'certo' | 'errado' | 'bloqueado';

/**
 * Limits on code requests. The per-address ceiling is what stops mail bombing, and its
 * window is short, so that a stranger who exhausts it blocks that address for at most
 * 15 minutes; the pair of address and client keeps the owner's own requests apart from
 * a stranger's elsewhere.
 */
export const LIMITES_CODIGO = {
  porEmailECliente: { maximo: 3, janelaMs: 10 * MINUTO },
  porCliente: { maximo: 10, janelaMs: 10 * MINUTO },
  porEmail: { maximo: 10, janelaMs: 15 * MINUTO },
} as const;

const FINALIDADES: readonly Finalidade[] = ['entrada', 'exclusao'];

function chaveDoEmail(email: string, finalidade: Finalidade): string {
  return `codigo:${finalidade}:email:${email}`;
}

function chaveDeTentativas(email: string, finalidade: Finalidade): string {
  return `codigo:${finalidade}:tentativas:${email}`;
}

function prefixoDoEmailComCliente(email: string, finalidade: Finalidade): string {
  return `codigo:${finalidade}:email-cliente:${email}|`;
}

/** Every code and limit row that names `email`: what is forgotten with its account. */
export function rastrosDoEndereco(email: string): EnderecoEsquecido {
  return {
    email,
    chaves: FINALIDADES.flatMap((f) => [chaveDoEmail(email, f), chaveDeTentativas(email, f)]),
    prefixos: FINALIDADES.map((f) => prefixoDoEmailComCliente(email, f)),
  };
}

export function regrasDeCodigo(
  email: string,
  finalidade: Finalidade,
  cliente: string,
): RegraLimite[] {
  const l = LIMITES_CODIGO;
  return [
    { chave: `${prefixoDoEmailComCliente(email, finalidade)}${cliente}`, ...l.porEmailECliente },
    { chave: `codigo:cliente:${cliente}`, ...l.porCliente },
    { chave: chaveDoEmail(email, finalidade), ...l.porEmail },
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

  /** A new code replacing any earlier one, or null when a request limit is reached. */
  async emitir(email: string, finalidade: Finalidade, cliente: string): Promise<string | null> {
    const agora = this.relogio.agora().getTime();
    const permitido = await this.armazenamento.consumirLimites(
      regrasDeCodigo(email, finalidade, cliente),
      agora,
    );
    if (!permitido) return null;
    const codigo = novoCodigo();
    await this.armazenamento.guardarCodigo({
      email,
      finalidade,
      hash: hashDoCodigo(email, finalidade, codigo),
      expiraEm: agora + VALIDADE_CODIGO_MS,
      agora,
    });
    return codigo;
  }

  /**
   * 'certo' once for the right code within its validity; wrong tries count towards the
   * void. Every try counts towards the address's ceiling first, so that no try, right or
   * wrong, is judged past it.
   */
  async conferir(email: string, finalidade: Finalidade, codigo: string): Promise<Conferencia> {
    const agora = this.relogio.agora().getTime();
    const dentroDoTeto = await this.armazenamento.consumirLimites(
      [{ chave: chaveDeTentativas(email, finalidade), ...TETO_DE_TENTATIVAS }],
      agora,
    );
    if (!dentroDoTeto) return 'bloqueado';
    const certo = await this.armazenamento.conferirCodigo({
      email,
      finalidade,
      hash: hashDoCodigo(email, finalidade, codigo),
      agora,
      maxTentativas: MAX_TENTATIVAS,
    });
    return certo ? 'certo' : 'errado';
  }
}
