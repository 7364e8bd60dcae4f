import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { mascaraDeFiltroUf, mascaraDeTemas } from '../dominio/referencias.js';
import type { Servicos } from '../dominio/servicos.js';
import { filtroDasPreferencias } from '../dominio/preferencias.js';
import { ErroHttp } from '../http/erros.js';
import { ConsultaParaVoce, ConsultaPromocoes, CorpoChecador } from '../http/esquemas.js';
import { numeroDoCaminho } from '../http/numero.js';
import { sessaoComEmail, sessaoDaRequisicao } from '../http/sessao.js';

export const rotasDePromocoes: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { armazenamento, relogio, sessoes, checador } = servicos;
  const agora = () => relogio.agora().getTime();

  app.get('/promocoes', { schema: { querystring: ConsultaPromocoes } }, async (req) => {
    await sessaoDaRequisicao(req, sessoes);
    const { ativas = false, ordem = '-valor_total', page = 1, size = 40, uf, tema } = req.query;
    return armazenamento.listarPromocoes(
      {
        ativas,
        mascaraUfs: uf ? mascaraDeFiltroUf([uf]) : 0,
        mascaraTemas: tema ? mascaraDeTemas([tema]) : 0,
        valorMin: null,
        ordem,
        deslocamento: (page - 1) * size,
        limite: size,
      },
      agora(),
    );
  });

  app.get('/promocoes/*', async (req) => {
    const numero = numeroDoCaminho(req, '/promocoes/');
    await sessaoComEmail(req, sessoes, 'Entre com seu e-mail para ver os detalhes da promoção.');
    const promocao = await armazenamento.promocaoPorNumero(numero, agora());
    if (!promocao) throw new ErroHttp(404, 'Promoção não encontrada.');
    return promocao;
  });

  app.get('/feed/para-voce', { schema: { querystring: ConsultaParaVoce } }, async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    const { ordem = '-valor_total', page = 1, size = 40 } = req.query;
    const preferencias = await armazenamento.preferencias(sessao.contaId);
    return armazenamento.listarPromocoes(
      {
        ativas: true,
        ...filtroDasPreferencias(preferencias),
        ordem,
        deslocamento: (page - 1) * size,
        limite: size,
      },
      agora(),
    );
  });

  app.post('/checador', { schema: { body: CorpoChecador } }, async (req) => {
    await sessaoDaRequisicao(req, sessoes);
    const texto = req.body.texto.trim();
    if (texto === '') throw new ErroHttp(400, 'Cole o texto da promoção para verificar.');
    return checador.checar(texto);
  });
};
