import type { FastifyRequest } from 'fastify';
import { ErroHttp } from './erros.js';

/**
 * A promotion number may hold "/", so a route that carries one takes the whole rest of
 * the path after `prefixo`, with each segment percent-decoded on its own.
 */
export function numeroDoCaminho(req: FastifyRequest, prefixo: string): string {
  const caminho = req.url.split('?')[0]!;
  const inicio = caminho.indexOf(prefixo);
  const resto = inicio >= 0 ? caminho.slice(inicio + prefixo.length) : '';
  let numero: string;
  try {
    numero = resto.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new ErroHttp(400, 'Número de promoção mal codificado no caminho.');
  }
  if (numero.trim() === '') throw new ErroHttp(400, 'Falta o número da promoção no caminho.');
  if (numero.length > 100) throw new ErroHttp(400, 'Número de promoção longo demais.');
  return numero;
}
