import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

type ErroDeConexao = Error & { code?: string };

/** What Node's parser and timers report before a request exists, as the client reads it. */
const RESPOSTAS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais para chegar.'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição são grandes demais.'],
};
const MALFORMADA: [number, string] = [400, 'Requisição HTTP malformada.'];

export function respostaDeErroDeConexao(erro: ErroDeConexao): string {
  const [status, mensagem] = RESPOSTAS[erro.code ?? ''] ?? MALFORMADA;
  const corpo = JSON.stringify({ erro: mensagem });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(corpo)}\r\n` +
    'Connection: close\r\n\r\n' +
    corpo
  );
}

/**
 * Errors of a connection (a bad request line, headers too large, a request too slow) get
 * the same JSON error body as every other answer. They are the client's fault, or an
 * attack: a debug line, never an error log.
 */
export function responderErroDeConexao(
  this: FastifyInstance,
  erro: ErroDeConexao,
  socket: Socket,
): void {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ codigo: erro.code }, 'conexão recusada');
  if (socket.writable) socket.write(respostaDeErroDeConexao(erro));
  socket.destroy(erro);
}
