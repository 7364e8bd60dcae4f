import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Servicos } from '../dominio/servicos.js';
import { formatarMomento } from '../dominio/promocao.js';
import { mensagemDeExclusao, mensagemDeExportacao } from '../correio/textos.js';
import { ErroHttp } from '../http/erros.js';
import { Codigo, Vazio } from '../http/esquemas.js';
import { exigirSessao, sessaoComEmail, sessaoDe } from '../http/sessao.js';
import { CODIGO_INVALIDO, consumirOuRecusar, enviarCodigo, enviarEmail } from './comum.js';
import { resumoDaConta } from '../dominio/exportacao.js';
import {
  Consentimento,
  ExclusaoAgendada,
  Exportacao,
  Nada,
  StatusDaConta,
  respostas,
} from '../http/respostas.js';

/** After a confirmed deletion the account can still be recovered for this long. */
export const JANELA_DE_RECUPERACAO_MS = 7 * 24 * 60 * 60 * 1000;

export const LIMITE_EXPORTACAO = { maximo: 3, janelaMs: 60 * 60 * 1000 };

const SO_COM_EMAIL = 'Esta ação exige uma conta com e-mail.';

export const rotasDeConta: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { relogio, sessoes, codigos } = servicos;
  exigirSessao(app, sessoes);
  const { contas } = servicos.armazenamento;
  const agora = () => relogio.agora().getTime();

  app.post(
    '/conta/consentimento',
    { schema: { body: Vazio, response: respostas(Consentimento) } },
    async (req) => {
      const sessao = sessaoDe(req);
      const momento = agora();
      await contas.registrarConsentimento(sessao.contaId, momento);
      return { consentimento_em: formatarMomento(momento) };
    },
  );

  app.get('/conta/status', { schema: { response: respostas(StatusDaConta) } }, async (req) => {
    const sessao = sessaoDe(req);
    const conta = await contas.conta(sessao.contaId);
    if (!conta) throw new ErroHttp(401, 'Conta não encontrada.');
    const { exclusaoEm } = conta;
    return {
      tipo: conta.email === null ? ('anonima' as const) : ('email' as const),
      email: conta.email,
      consentimento_em: formatarMomento(conta.consentimentoEm),
      ...(exclusaoEm !== null && { recuperavel_ate: formatarMomento(exclusaoEm) }),
    };
  });

  app.post(
    '/conta/excluir/solicitar',
    { schema: { body: Vazio, response: respostas(Nada) } },
    async (req) => {
      const sessao = sessaoComEmail(req, SO_COM_EMAIL);
      await enviarCodigo(servicos, req, sessao, sessao.email, 'exclusao', mensagemDeExclusao);
      return {};
    },
  );

  app.post(
    '/conta/excluir/confirmar',
    {
      schema: {
        body: Type.Object({ codigo: Codigo }, { additionalProperties: false }),
        response: respostas(ExclusaoAgendada),
      },
    },
    async (req) => {
      const sessao = sessaoComEmail(req, SO_COM_EMAIL);
      const conferencia = await codigos.conferir(
        sessao.email,
        'exclusao',
        sessao.sessaoId,
        req.body.codigo.trim(),
      );
      if (conferencia === 'errado') throw new ErroHttp(400, CODIGO_INVALIDO);
      const quando = agora() + JANELA_DE_RECUPERACAO_MS;
      await contas.agendarExclusao(sessao.contaId, quando);
      return { recuperavel_ate: formatarMomento(quando) };
    },
  );

  app.post(
    '/conta/recuperar',
    { schema: { body: Vazio, response: respostas(Nada) } },
    async (req) => {
      const sessao = sessaoDe(req);
      await contas.cancelarExclusao(sessao.contaId);
      return {};
    },
  );

  app.post(
    '/conta/exportar-email',
    { schema: { body: Vazio, response: respostas(Exportacao) } },
    async (req) => {
      const sessao = sessaoComEmail(req, SO_COM_EMAIL);
      await consumirOuRecusar(
        servicos,
        [{ chave: `exportacao:${sessao.contaId}`, ...LIMITE_EXPORTACAO }],
        (espera) => `Muitos pedidos de exportação. Tente de novo em ${espera}.`,
      );
      const dados = await contas.dadosDaConta(sessao.contaId);
      await enviarEmail(
        servicos,
        req,
        mensagemDeExportacao(sessao.email, resumoDaConta(dados, agora())),
      );
      return { email: sessao.email };
    },
  );
};
