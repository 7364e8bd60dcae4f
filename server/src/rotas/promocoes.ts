import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mascaraDeFiltroUf, mascaraDeTemas } from '../dominio/referencias.js';
import type { FiltroLista } from '../armazenamento/armazenamento.js';
import type { Servicos } from '../dominio/servicos.js';
import { CacheDePaginas, type PaginaPronta } from '../http/cache-de-paginas.js';
import { filtroDasPreferencias } from '../dominio/preferencias.js';
import { ErroHttp } from '../http/erros.js';
import { ConsultaParaVoce, ConsultaPromocoes, CorpoChecador } from '../http/esquemas.js';
import { LIMITE_CORPO_CHECADOR } from '../http/limites.js';
import { numeroDoCaminho } from '../http/numero.js';
import { sessaoComEmail, sessaoDaRequisicao } from '../http/sessao.js';

const JSON_UTF8 = 'application/json; charset=utf-8';

export const rotasDePromocoes: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { armazenamento, relogio, sessoes, checador } = servicos;
  const agora = () => relogio.agora().getTime();

  const paginas = new CacheDePaginas();

  /** One page of the catalogue, from the shared cache when still current. */
  async function pagina(filtro: FiltroLista): Promise<PaginaPronta> {
    const momento = agora();
    const versao = await armazenamento.versaoDoCatalogo();
    return paginas.obter(JSON.stringify(filtro), versao, momento, async () =>
      JSON.stringify(await armazenamento.listarPromocoes(filtro, momento)),
    );
  }

  /** A page of 40 full records is tens of kilobytes: phones on mobile data take it gzipped. */
  function enviar(req: FastifyRequest, reply: FastifyReply, p: PaginaPronta) {
    reply.type(JSON_UTF8).header('vary', 'Accept-Encoding');
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      return reply.header('content-encoding', 'gzip').send(p.gzip);
    }
    return reply.send(p.texto);
  }

  app.get('/promocoes', { schema: { querystring: ConsultaPromocoes } }, async (req, reply) => {
    await sessaoDaRequisicao(req, sessoes);
    const { ativas = false, ordem = '-valor_total', page = 1, size = 40, uf, tema } = req.query;
    const p = await pagina({
      ativas,
      mascaraUfs: uf ? mascaraDeFiltroUf([uf]) : 0,
      mascaraTemas: tema ? mascaraDeTemas([tema]) : 0,
      valorMin: null,
      ordem,
      deslocamento: (page - 1) * size,
      limite: size,
    });
    return enviar(req, reply, p);
  });

  app.get('/promocoes/*', async (req) => {
    const numero = numeroDoCaminho(req, '/promocoes/');
    await sessaoComEmail(req, sessoes, 'Entre com seu e-mail para ver os detalhes da promoção.');
    const promocao = await armazenamento.promocaoPorNumero(numero, agora());
    if (!promocao) throw new ErroHttp(404, 'Promoção não encontrada.');
    return promocao;
  });

  app.get('/feed/para-voce', { schema: { querystring: ConsultaParaVoce } }, async (req, reply) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    const { ordem = '-valor_total', page = 1, size = 40 } = req.query;
    const preferencias = await armazenamento.preferencias(sessao.contaId);
    const p = await pagina({
      ativas: true,
      ...filtroDasPreferencias(preferencias),
      ordem,
      deslocamento: (page - 1) * size,
      limite: size,
    });
    return enviar(req, reply, p);
  });

  app.post(
    '/checador',
    { bodyLimit: LIMITE_CORPO_CHECADOR, schema: { body: CorpoChecador } },
    async (req) => {
      await sessaoDaRequisicao(req, sessoes);
      const texto = req.body.texto.trim();
      if (texto === '') throw new ErroHttp(400, 'Cole o texto da promoção para verificar.');
      return checador.checar(texto);
    },
  );
};
