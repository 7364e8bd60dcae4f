import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Servicos } from '../dominio/servicos.js';
import { mensagemDeEntrada } from '../correio/textos.js';
import { ErroHttp } from '../http/erros.js';
import { Codigo, Email } from '../http/esquemas.js';
import { Nada, respostas, Tokens } from '../http/respostas.js';
import { exigirSessao, sessaoDe } from '../http/sessao.js';
import { regrasDoUso } from '../dominio/limites.js';
import { consumirOuRecusar, enviarCodigo, normalizarEmail, CODIGO_INVALIDO } from './comum.js';

export const rotasDeSessao: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { sessoes } = servicos;

  app.post('/auth/anon', { schema: { response: respostas(Tokens) } }, async (req) => {
    await consumirOuRecusar(
      servicos,
      regrasDoUso('sessaoAnonima', { sessaoId: null, endereco: req.ip }),
      (espera) => `Muitas sessões abertas a partir deste endereço. Tente de novo em ${espera}.`,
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
        response: respostas(Tokens),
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

  await app.register(rotasDeEntrada, { servicos });
};

/** Sign-in by e-mail starts from a session (the anonymous one), whose hook guards them. */
const rotasDeEntrada: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { sessoes, codigos } = servicos;
  exigirSessao(app, sessoes);

  app.post(
    '/auth/email/solicitar',
    {
      schema: {
        body: Type.Object({ email: Email }, { additionalProperties: false }),
        response: respostas(Nada),
      },
    },
    async (req) => {
      const email = normalizarEmail(req.body.email);
      await enviarCodigo(servicos, req, sessaoDe(req), email, 'entrada', mensagemDeEntrada);
      return {};
    },
  );

  app.post(
    '/auth/email/confirmar',
    {
      schema: {
        body: Type.Object({ email: Email, codigo: Codigo }, { additionalProperties: false }),
        response: respostas(Tokens),
      },
    },
    async (req) => {
      const sessao = sessaoDe(req);
      const email = normalizarEmail(req.body.email);
      const codigo = req.body.codigo.trim();
      const conferencia = await codigos.conferir(email, 'entrada', sessao.sessaoId, codigo);
      if (conferencia === 'errado') throw new ErroHttp(400, CODIGO_INVALIDO);
      return sessoes.entrarComEmail(sessao, email);
    },
  );
};
