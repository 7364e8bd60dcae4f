import type { FastifyRequest } from 'fastify';
import type { Esgotado, Finalidade, RegraLimite, Sessao } from '../armazenamento/armazenamento.js';
import type { Mensagem } from '../correio/correio.js';
import type { Servicos } from '../dominio/servicos.js';
import { esperaEmPalavras } from '../dominio/limites.js';
import { ErroHttp } from '../http/erros.js';

export const CODIGO_INVALIDO = 'Código inválido ou expirado.';

/**
 * The 429 of a used-up limit: `mensagem` is told how long to wait ("3 minutos"), and the
 * answer's Retry-After says it in seconds.
 */
export function recusaPorLimite(
  esgotado: Esgotado,
  agora: number,
  mensagem: (espera: string) => string,
): ErroHttp {
  const ms = Math.max(0, esgotado.liberaEm - agora);
  return new ErroHttp(429, mensagem(esperaEmPalavras(ms)), {
    'retry-after': String(Math.max(1, Math.ceil(ms / 1000))),
  });
}

/** Counts one use of each rule; a 429 with `mensagem` once any of them is used up. */
export async function consumirOuRecusar(
  servicos: Servicos,
  regras: RegraLimite[],
  mensagem: (espera: string) => string,
): Promise<void> {
  const agora = servicos.relogio.agora().getTime();
  const esgotado = await servicos.armazenamento.codigos.consumirLimites(regras, agora);
  if (esgotado) throw recusaPorLimite(esgotado, agora, mensagem);
}

const FORMA_DE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normalizarEmail(bruto: string): string {
  const email = bruto.trim().toLowerCase();
  if (!FORMA_DE_EMAIL.test(email)) throw new ErroHttp(400, 'Endereço de e-mail inválido.');
  return email;
}

/** Issues a code within the request limits and mails it; the code itself is never logged. */
export async function enviarCodigo(
  servicos: Servicos,
  req: FastifyRequest,
  sessao: Sessao,
  email: string,
  finalidade: Finalidade,
  mensagem: (para: string, codigo: string) => Mensagem,
): Promise<void> {
  const emitido = await servicos.codigos.emitir(email, finalidade, {
    sessaoId: sessao.sessaoId,
    endereco: req.ip,
  });
  if ('esgotado' in emitido) {
    throw recusaPorLimite(
      emitido.esgotado,
      servicos.relogio.agora().getTime(),
      (espera) => `Muitos pedidos de código. Espere ${espera} e tente de novo.`,
    );
  }
  await enviarEmail(servicos, req, mensagem(email, emitido.codigo));
}

export async function enviarEmail(
  servicos: Servicos,
  req: FastifyRequest,
  mensagem: Mensagem,
): Promise<void> {
  try {
    await servicos.correio.enviar(mensagem);
  } catch (erro) {
    req.log.error({ err: erro }, 'falha ao enviar e-mail');
    throw new ErroHttp(503, 'Não foi possível enviar o e-mail agora. Tente de novo mais tarde.');
  }
}
