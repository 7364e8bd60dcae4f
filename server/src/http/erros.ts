import type { FastifyError, FastifyInstance } from 'fastify';
import { BancoIndisponivel } from '../armazenamento/indisponivel.js';
import { mensagemDeValidacao } from './validacao.js';

/** An answer other than 200 that carries its reason, in Portuguese, under "erro". */
export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    readonly erro: string,
    /** Headers the answer carries besides (Retry-After on a 429). */
    readonly cabecalhos: Record<string, string> = {},
  ) {
    super(erro);
  }
}

export const naoAutenticado = () => new ErroHttp(401, 'Sessão ausente, expirada ou desconhecida.');

function ehErroFastify(erro: unknown): erro is FastifyError {
  return erro instanceof Error && 'code' in erro;
}

/** The status an error of the framework or of a plugin asks for (the static layer's has no code). */
function statusPedido(erro: unknown): number {
  if (!(erro instanceof Error)) return 500;
  const { statusCode, status } = erro as { statusCode?: unknown; status?: unknown };
  const pedido = typeof statusCode === 'number' ? statusCode : status;
  return typeof pedido === 'number' ? pedido : 500;
}

export const ROTA_NAO_ENCONTRADA = 'Rota não encontrada.';

/**
 * Every failure becomes a JSON body {"erro": …}. Input the framework refuses (bad JSON,
 * wrong media type, an oversized body) is a 400 like any other malformed input; anything
 * unexpected is logged and answered 500 without its details.
 */
export function instalarTratamentoDeErros(app: FastifyInstance): void {
  app.setErrorHandler((erro, req, reply) => {
    if (erro instanceof ErroHttp) {
      return reply.code(erro.status).headers(erro.cabecalhos).send({ erro: erro.erro });
    }
    if (ehErroFastify(erro) && erro.validation) {
      return reply
        .code(400)
        .send({ erro: mensagemDeValidacao(erro.validationContext, erro.validation) });
    }
    if (ehErroFastify(erro) && erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(400).send({ erro: 'O corpo da requisição é grande demais.' });
    }
    if (ehErroFastify(erro) && erro.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(400).send({ erro: 'O corpo da requisição deve ser JSON.' });
    }
    if (erro instanceof BancoIndisponivel) {
      req.log.warn({ motivo: erro.motivo }, 'banco de dados indisponível');
      return reply
        .code(503)
        .send({ erro: 'Serviço temporariamente indisponível. Tente de novo em instantes.' });
    }
    const status = statusPedido(erro);
    if (status >= 400 && status < 500) {
      // A path the static layer refuses (.., a backslash, NUL) names no file we serve.
      if (!req.url.startsWith('/api/')) {
        return reply.code(404).send({ erro: ROTA_NAO_ENCONTRADA });
      }
      return reply.code(400).send({ erro: 'Requisição inválida.' });
    }
    req.log.error({ err: erro }, 'falha inesperada');
    return reply.code(500).send({ erro: 'Erro interno. Tente de novo mais tarde.' });
  });
}
