import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Servicos } from '../dominio/servicos.js';
import { filtroDasPreferencias, temPreferencia } from '../dominio/preferencias.js';
import { promocaoJson, type Promocao } from '../dominio/promocao.js';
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
  const { catalogo, pessoal } = armazenamento;
  const agora = () => relogio.agora().getTime();

  /** The account and the promotion a pin or dismissal route names; 404 for an unknown one. */
  async function alvo(req: FastifyRequest, prefixo: string) {
    const numero = numeroDoCaminho(req, prefixo);
    const sessao = await sessaoDaRequisicao(req, sessoes);
    const promocaoId = await catalogo.idDaPromocao(numero);
    if (promocaoId === null) throw new ErroHttp(404, 'Promoção não encontrada.');
    return { contaId: sessao.contaId, promocaoId };
  }

  app.get('/minhas', async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    const momento = agora();
    const preferencias = await pessoal.preferencias(sessao.contaId);
    const alertas = temPreferencia(preferencias)
      ? await pessoal.alertas(
          sessao.contaId,
          { ...filtroDasPreferencias(preferencias), limite: MAX_ALERTAS },
          momento,
        )
      : [];
    const fixados = await pessoal.fixados(sessao.contaId);
    const paraJson = (p: Promocao) => promocaoJson(p, momento);
    return { alertas: alertas.map(paraJson), fixados: fixados.map(paraJson) };
  });

  app.post('/minhas/fixar/*', async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/fixar/');
    await pessoal.fixar(contaId, promocaoId, agora());
    return {};
  });

  app.delete('/minhas/fixar/*', async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/fixar/');
    await pessoal.desfixar(contaId, promocaoId);
    return {};
  });

  app.post('/minhas/dispensar/*', async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/dispensar/');
    await pessoal.dispensar(contaId, promocaoId, agora());
    return {};
  });

  app.get('/preferencias', async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    return pessoal.preferencias(sessao.contaId);
  });

  app.put('/preferencias', { schema: { body: CorpoPreferencias } }, async (req) => {
    const sessao = await sessaoDaRequisicao(req, sessoes);
    await pessoal.salvarPreferencias(sessao.contaId, req.body);
    return req.body;
  });
};
