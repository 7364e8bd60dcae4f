import type { FastifyRequest } from 'fastify';
import type { Sessao } from '../armazenamento/armazenamento.js';
import type { Sessoes } from '../dominio/sessoes.js';
import { ErroHttp, naoAutenticado } from './erros.js';

function tokenDaRequisicao(req: FastifyRequest): string {
  const achado = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!achado) throw naoAutenticado();
  return achado[1];
}

/** The session of the bearer token, or a 401 for a missing, expired or unknown one. */
export async function sessaoDaRequisicao(req: FastifyRequest, sessoes: Sessoes): Promise<Sessao> {
  const sessao = await sessoes.porAcesso(tokenDaRequisicao(req));
  if (!sessao) throw naoAutenticado();
  return sessao;
}

/** As `sessaoDaRequisicao`, with the catalogue version the answer is to be built from. */
export async function sessaoEVersaoDaRequisicao(
  req: FastifyRequest,
  sessoes: Sessoes,
): Promise<{ sessao: Sessao; versao: number }> {
  const { sessao, versao } = await sessoes.porAcessoComVersao(tokenDaRequisicao(req));
  if (!sessao) throw naoAutenticado();
  return { sessao, versao };
}

/** A session of an e-mail account, with its address; anonymous ones get a 403. */
export async function sessaoComEmail(
  req: FastifyRequest,
  sessoes: Sessoes,
  motivo: string,
): Promise<Sessao & { email: string }> {
  const sessao = await sessaoDaRequisicao(req, sessoes);
  if (sessao.email === null) throw new ErroHttp(403, motivo);
  return { ...sessao, email: sessao.email };
}
