import type { FastifyRequest } from 'fastify';
import type { Finalidade, RegraLimite } from '../dominio/registros.js';
import type { Mensagem } from '../correio/correio.js';
import type { Servicos } from '../dominio/servicos.js';
import { ErroHttp } from '../http/erros.js';

export const CODIGO_INVALIDO = 'Código inválido ou expirado.';

export const TENTATIVAS_DEMAIS =
  'Muitas tentativas de código para este endereço. Espere uma hora e peça um código novo.';

/** Counts one use of each rule; a 429 with `mensagem` once any of them is used up. */
export async function consumirOuRecusar(
  servicos: Servicos,
  regras: RegraLimite[],
  mensagem: string,
): Promise<void> {
  const agora = servicos.relogio.agora().getTime();
  if (!(await servicos.limites.consumirLimites(regras, agora))) {
    throw new ErroHttp(429, mensagem);
  }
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
  email: string,
  finalidade: Finalidade,
  mensagem: (para: string, codigo: string) => Mensagem,
): Promise<void> {
  const codigo = await servicos.codigos.emitir(email, finalidade, req.ip);
  if (codigo === null) {
    throw new ErroHttp(429, 'Muitos pedidos de código. Espere alguns minutos e tente de novo.');
  }
  await enviarEmail(servicos, req, mensagem(email, codigo));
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
