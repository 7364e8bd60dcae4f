import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Servicos } from '../dominio/servicos.js';
import { mensagemDeEntrada } from '../correio/textos.js';
import { ErroHttp } from '../http/erros.js';
import { Codigo, Email } from '../http/esquemas.js';
import { sessaoDaRequisicao } from '../http/sessao.js';
import { regrasPorCliente } from '../dominio/limites.js';
import {
  consumirOuRecusar,
  enviarCodigo,
  normalizarEmail,
  CODIGO_INVALIDO,
  TENTATIVAS_DEMAIS,
} from './comum.js';

export const rotasDeSessao: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { sessoes, codigos } = servicos;

  app.post('/auth/anon', async (req) => {
    await consumirOuRecusar(
      servicos,
      regrasPorCliente('sessaoAnonima', req.ip),
      'Muitas sessões abertas a partir deste endereço. Tente de novo mais tarde.',
    );
    return sessoes.abrirAnonima();
  });

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: Type.Object(
          { refresh_token: Type.String({ minLength: 1, maxLength: 200 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (req) => {
      const renovacao = await sessoes.renovar(req.body.refresh_token);
      if ('tokens' in renovacao) return renovacao.tokens;
      if (renovacao.recusa === 'reutilizada') {
        // The sign of a stolen token; the token itself stays out of the log.
        req.log.warn({ ip: req.ip }, 'refresh token já trocado foi reapresentado: sessão revogada');
      }
      throw new ErroHttp(401, 'Sessão expirada ou revogada. Entre de novo.');
    },
  );

  app.post(
    '/auth/email/solicitar',
    {
      schema: {
        body: Type.Object({ email: Email }, { additionalProperties: false }),
      },
    },
    async (req) => {
      await sessaoDaRequisicao(req, sessoes);
      const email = normalizarEmail(req.body.email);
      await enviarCodigo(servicos, req, email, 'entrada', mensagemDeEntrada);
      return {};
    },
  );

  app.post(
    '/auth/email/confirmar',
    {
      schema: {
        body: Type.Object({ email: Email, codigo: Codigo }, { additionalProperties: false }),
      },
    },
    async (req) => {
      const sessao = await sessaoDaRequisicao(req, sessoes);
      const email = normalizarEmail(req.body.email);
      const conferencia = await codigos.conferir(email, 'entrada', req.body.codigo.trim());
      if (conferencia === 'bloqueado') throw new ErroHttp(429, TENTATIVAS_DEMAIS);
      if (conferencia === 'errado') throw new ErroHttp(400, CODIGO_INVALIDO);
      return sessoes.entrarComEmail(sessao, email);
    },
  );
};
