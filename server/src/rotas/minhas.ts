import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Servicos } from '../dominio/servicos.js';
import { filtroDasPreferencias, temPreferencia } from '../dominio/preferencias.js';
import { promocaoJson, type Promocao } from '../dominio/promocao.js';
import { ErroHttp } from '../http/erros.js';
import { CorpoPreferencias } from '../http/esquemas.js';
import { numeroDoCaminho } from '../http/numero.js';
import { exigirSessao, sessaoDe } from '../http/sessao.js';
import { Minhas, Nada, Preferencias, respostas } from '../http/respostas.js';

const MAX_ALERTAS = 50;

export const rotasDeMinhas: FastifyPluginAsyncTypebox<{ servicos: Servicos }> = async (
  app,
  { servicos },
) => {
  const { catalogo, pessoal, relogio, sessoes } = servicos;
  exigirSessao(app, sessoes);
  const agora = () => relogio.agora().getTime();

  /** The account and the promotion a pin or dismissal route names; 404 for an unknown one. */
  async function alvo(req: FastifyRequest, prefixo: string) {
    const numero = numeroDoCaminho(req, prefixo);
    const sessao = sessaoDe(req);
    const promocaoId = await catalogo.idDaPromocao(numero);
    if (promocaoId === null) throw new ErroHttp(404, 'Promoção não encontrada.');
    return { contaId: sessao.contaId, promocaoId };
  }

  app.get('/minhas', { schema: { response: respostas(Minhas) } }, async (req) => {
    const sessao = sessaoDe(req);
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

  app.post('/minhas/fixar/*', { schema: { response: respostas(Nada) } }, async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/fixar/');
    await pessoal.fixar(contaId, promocaoId, agora());
    return {};
  });

  app.delete('/minhas/fixar/*', { schema: { response: respostas(Nada) } }, async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/fixar/');
    await pessoal.desfixar(contaId, promocaoId);
    return {};
  });

  app.post('/minhas/dispensar/*', { schema: { response: respostas(Nada) } }, async (req) => {
    const { contaId, promocaoId } = await alvo(req, '/minhas/dispensar/');
    await pessoal.dispensar(contaId, promocaoId, agora());
    return {};
  });

  app.get('/preferencias', { schema: { response: respostas(Preferencias) } }, async (req) => {
    const sessao = sessaoDe(req);
    return pessoal.preferencias(sessao.contaId);
  });

  app.put(
    '/preferencias',
    { schema: { body: CorpoPreferencias, response: respostas(Preferencias) } },
    async (req) => {
      const sessao = sessaoDe(req);
      await pessoal.salvarPreferencias(sessao.contaId, req.body);
      return req.body;
    },
  );
};
