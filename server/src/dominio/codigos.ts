import type { CodigosELimites, Finalidade, RegraLimite } from '../armazenamento/armazenamento.js';
import type { Relogio } from './relogio.js';
import { hashDe, novoCodigo } from './tokens.js';

export const VALIDADE_CODIGO_MS = 10 * 60 * 1000;
export const MAX_TENTATIVAS = 5;

const MINUTO = 60 * 1000;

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

export function regrasDeCodigo(
  email: string,
  finalidade: Finalidade,
  cliente: string,
): RegraLimite[] {
  const l = LIMITES_CODIGO;
  return [
    { chave: `codigo:${finalidade}:email-cliente:${email}|${cliente}`, ...l.porEmailECliente },
    { chave: `codigo:cliente:${cliente}`, ...l.porCliente },
    { chave: `codigo:${finalidade}:email:${email}`, ...l.porEmail },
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

  /** True once for the right code within its validity; wrong tries count towards the void. */
  async conferir(email: string, finalidade: Finalidade, codigo: string): Promise<boolean> {
    return this.armazenamento.conferirCodigo({
      email,
      finalidade,
      hash: hashDoCodigo(email, finalidade, codigo),
      agora: this.relogio.agora().getTime(),
      maxTentativas: MAX_TENTATIVAS,
    });
  }
}
