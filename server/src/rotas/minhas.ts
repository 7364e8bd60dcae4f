import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Servicos } from '../dominio/servicos.js';
import { filtroDasPreferencias, temPreferencia } from '../dominio/preferencias.js';
import { ErroHttp } from '../http/erros.js';
import { CorpoPreferencias } from '../http/esquemas.js';
import { numeroDoCaminho } from '../http/numero.js';
import { sessaoDaRequisicao } from '../http/sessao.js';

const MAX_ALERTAS = 50;

export const rotasDeMinhas: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { armazenamento, relogio, sessoes } = servicos;
  const agora = () => relogio.agora().getTime();

  /** The account and the promotion a pin or dismissal route names; 404 for an unknown one. */
  async function alvo(req: FastifyRequest, prefixo: string) {
    const numero = numeroDoCaminho(req, prefixo);
    const sessao = await sessaoDaRequisicao(req, sessoes);
    const promocaoId = await armazenamento.idDaPromocao(numero);
    if (promocaoId === null) throw new ErroHttp(404, 'Promoção não encontrada.');
    return { contaId: sessao.contaId, promocaoId };
  }

  app.get('/minhas', async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    const momento = agora();
    const preferencias = await armazenamento.preferencias(sessao.contaId);
    const alertas = temPreferencia(preferencias)
      ? await armazenamento.alertas(
          sessao.contaId,
          { ...filtroDasPreferencias(preferencias), limite: MAX_ALERTAS },
          momento,
        )
      : [];
    return { alertas, fixados: await armazenamento.fixados(sessao.contaId, momento) };
  });

  app.post('/minhas/fixar/*', async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/fixar/');
    await armazenamento.fixar(contaId, promocaoId, agora());
    return {};
  });

  app.delete('/minhas/fixar/*', async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/fixar/');
    await armazenamento.desfixar(contaId, promocaoId);
    return {};
  });

  app.post('/minhas/dispensar/*', async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/dispensar/');
    await armazenamento.dispensar(contaId, promocaoId, agora());
    return {};
  });

  app.get('/preferencias', async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    return armazenamento.preferencias(sessao.contaId);
  });

  app.put('/preferencias', { schema: { body: CorpoPreferencias } }, async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    await armazenamento.salvarPreferencias(sessao.contaId, req.body);
    return req.body;
  });
};
