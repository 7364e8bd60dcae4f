import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { mascaraDeFiltroUf, mascaraDeTemas } from 'zelvani-checagem';
import type { Servicos } from '../dominio/servicos.js';
import type { PaginaPronta } from '../http/cache-do-catalogo.js';
import type { InstantaneosDoCatalogo } from '../http/instantaneo.js';
import type { Listagem } from '../http/listagem.js';
import { filtroDasPreferencias } from '../dominio/preferencias.js';
import { promocaoJson } from '../dominio/promocao.js';
import { ErroHttp } from '../http/erros.js';
import { ConsultaParaVoce, ConsultaPromocoes, CorpoChecador } from '../http/esquemas.js';
import { LIMITE_CORPO_CHECADOR } from '../http/limites.js';
import { numeroDoCaminho } from '../http/numero.js';
import { regrasDoUso } from '../dominio/limites.js';
import { ChecagemLotada } from '../dominio/checagem.js';
import { consumirOuRecusar } from './comum.js';
import { exigirSessao, sessaoComEmail, sessaoDe } from '../http/sessao.js';
import { Checagem, Instantaneo, Pagina, Promocao, respostas } from '../http/respostas.js';

const JSON_UTF8 = 'application/json; charset=utf-8';

export type OpcoesDePromocoes = {
  servicos: Servicos;
  /** The catalogue's pages through its one cache, shared with the site's first page. */
  listagem: Listagem;
  /** The device's catalogue snapshot, made once per version. */
  instantaneos: InstantaneosDoCatalogo;
};

export const rotasDePromocoes: FastifyPluginAsyncTypebox<OpcoesDePromocoes> = async (
  app,
  { servicos, listagem, instantaneos },
) => {
  const { catalogo, pessoal, relogio, sessoes, checador } = servicos;
  exigirSessao(app, sessoes);
  const agora = () => relogio.agora().getTime();

  /** A page of 40 full records is tens of kilobytes: phones on mobile data take it gzipped. */
  function enviar(req: FastifyRequest, reply: FastifyReply, p: PaginaPronta) {
    reply.type(JSON_UTF8).header('vary', 'Accept-Encoding');
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      return reply.header('content-encoding', 'gzip').send(p.gzip);
    }
    return reply.send(p.texto);
  }

  app.get(
    '/promocoes',
    {
      schema: { querystring: ConsultaPromocoes, response: respostas(Pagina) },
      config: { igualParaTodaSessao: true },
    },
    async (req, reply) => {
      const { ativas = false, ordem, page = 1, size = 40, uf, tema } = req.query;
      const q = req.query.q?.trim() ?? '';
      const selecao = {
        ativas,
        mascaraUfs: uf ? mascaraDeFiltroUf([uf]) : 0,
        mascaraTemas: tema ? mascaraDeTemas([tema]) : 0,
        valorMin: null,
        deslocamento: (page - 1) * size,
        limite: size,
      };
      const p =
        q === ''
          ? await listagem.pagina({ ...selecao, ordem: ordem ?? '-valor_total' }, agora())
          : await listagem.paginaDaBusca(q, { ...selecao, ordem: ordem ?? null }, agora());
      return enviar(req, reply, p);
    },
  );

  app.get(
    '/catalogo/indice',
    {
      schema: {
        description:
          'O catálogo compacto que o aparelho guarda para verificar textos sem enviá-los: as promoções listadas que não terminaram ou terminaram dentro da janela. Comprimido (br ou gzip) e com ETag; If-None-Match com a ETag atual dá 304.',
        response: {
          ...respostas(Instantaneo),
          304: Type.Null({ description: 'O aparelho já tem este catálogo.' }),
        },
      },
      config: { igualParaTodaSessao: true },
    },
    async (req, reply) => instantaneos.responder(req, reply, agora()),
  );

  app.get('/promocoes/*', { schema: { response: respostas(Promocao) } }, async (req) => {
    const numero = numeroDoCaminho(req, '/promocoes/');
    sessaoComEmail(req, 'Entre com seu e-mail para ver os detalhes da promoção.');
    const promocao = await catalogo.promocaoPorNumero(numero);
    if (!promocao) throw new ErroHttp(404, 'Promoção não encontrada.');
    return promocaoJson(promocao, agora());
  });

  app.get(
    '/feed/para-voce',
    { schema: { querystring: ConsultaParaVoce, response: respostas(Pagina) } },
    async (req, reply) => {
      const sessao = sessaoDe(req);
      const { ordem = '-valor_total', page = 1, size = 40 } = req.query;
      const preferencias = await pessoal.preferencias(sessao.contaId);
      const p = await listagem.pagina(
        {
          ativas: true,
          ...filtroDasPreferencias(preferencias),
          ordem,
          deslocamento: (page - 1) * size,
          limite: size,
        },
        agora(),
      );
      return enviar(req, reply, p);
    },
  );

  app.post(
    '/checador',
    {
      bodyLimit: LIMITE_CORPO_CHECADOR,
      schema: { body: CorpoChecador, response: respostas(Checagem) },
    },
    async (req) => {
      const { sessaoId } = sessaoDe(req);
      await consumirOuRecusar(
        servicos,
        regrasDoUso('checador', { sessaoId, endereco: req.ip }),
        (espera) => `Muitas verificações em pouco tempo. Espere ${espera} e tente de novo.`,
      );
      const texto = req.body.texto.trim();
      if (texto === '') throw new ErroHttp(400, 'Cole o texto da promoção para verificar.');
      try {
        return await checador.checar(texto);
      } catch (erro) {
        if (erro instanceof ChecagemLotada) {
          throw new ErroHttp(503, 'Muitas verificações em andamento. Tente de novo em instantes.');
        }
        throw erro;
      }
    },
  );
};
