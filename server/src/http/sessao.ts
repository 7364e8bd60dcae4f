import type { FastifyRequest } from 'fastify';
import type { Sessao } from '../armazenamento/armazenamento.js';
import type { Sessoes } from '../dominio/sessoes.js';
import { ErroHttp, naoAutenticado } from './erros.js';

/** The session of the bearer token, or a 401 for a missing, expired or unknown one. */
export async function sessaoDaRequisicao(req: FastifyRequest, sessoes: Sessoes): Promise<Sessao> {
  const cabecalho = req.headers.authorization ?? '';
  const achado = /^Bearer\s+(\S+)\s*$/i.exec(cabecalho);
  if (!achado) throw naoAutenticado();
  const sessao = await sessoes.porAcesso(achado[1]);
  if (!sessao) throw naoAutenticado();
  return sessao;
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
