import { criarApiDeTeste, falhaDeRede, json, status } from '../api/testing';
import type { Resposta } from '../api/transporte';
import { CatalogoNoAparelho, IDADE_MAXIMA_MS } from './catalogoNoAparelho';
import { checarTexto, SemCatalogoNoAparelho } from './checarTexto';
import { guardaEmMemoria, instantaneoDe } from './testing/catalogoDeTeste';

const AGORA = new Date('2026-12-20T15:00:00Z').getTime();
const DIA = 24 * 60 * 60 * 1000;

const PROMOCOES = [
  {
    numero_promocao: '04.00123/2026',
    nome: 'Natal Iluminado Jacarandá',
    numero_ca: '04.012345/2026',
    mandataria: {
      cnpj: '11.222.333/0001-81',
      razao_social: 'Jacarandá Comércio de Alimentos Ltda.',
      nome_fantasia: 'Supermercados Jacarandá',
    },
  },
  {
    numero_promocao: '04.00456/2026',
    nome: 'Verão Ensolarado Açaí Paraense',
    numero_ca: '04.045678/2026',
    mandataria: {
      cnpj: '34.028.316/0001-03',
      razao_social: 'Açaí Paraense Ltda.',
      nome_fantasia: 'Açaí Paraense',
    },
  },
];

const VEREDITO_DO_SERVIDOR = {
  candidatos: [],
  encontrado: false,
  mensagem: 'Resposta do servidor.',
  nivel: 'sem_correspondencia',
  sinais: [],
};

function catalogoJson(geradoEm: number, versao = 1): Resposta {
  return {
    ...json(instantaneoDe(PROMOCOES, new Date(geradoEm), versao)),
    etag: `W/"1-${versao}"`,
  };
}

function montar(opcoes: { guardadoEm?: number; soNoAparelho?: boolean } = {}) {
  const ambiente = criarApiDeTeste(
    { 'POST checador': json(VEREDITO_DO_SERVIDOR), 'GET catalogo/indice': catalogoJson(AGORA) },
    opcoes.soNoAparelho ? { checar_so_no_aparelho: true } : {},
  );
  const guarda = guardaEmMemoria(
    opcoes.guardadoEm === undefined
      ? null
      : { etag: 'W/"1-0"', instantaneo: instantaneoDe(PROMOCOES, new Date(opcoes.guardadoEm), 0) },
  );
  let agora = AGORA;
  const catalogo = new CatalogoNoAparelho(
    ambiente.api,
    guarda,
    ambiente.armazenamento,
    () => agora,
  );
  return { ...ambiente, guarda, catalogo, avancar: (ms: number) => (agora += ms) };
}

const TEXTO = 'Promoção 04.00123/2026: Natal Iluminado Jacarandá, concorra!';

describe('checarTexto', () => {
  test('com um catálogo novo no aparelho, verifica nele e não envia o texto', async () => {
    const { api, catalogo, transporte } = montar({ guardadoEm: AGORA - DIA / 2 });
    const r = await checarTexto(api, catalogo, TEXTO);
    expect(r.catalogoDe).toEqual(new Date(AGORA - DIA / 2));
    expect(r.nivel).toBe('confirmada');
    expect(r.encontrado).toBe(true);
    expect(r.candidatos[0]?.numeroPromocao).toBe('04.00123/2026');
    expect(r.mensagem).toContain('Natal Iluminado Jacarandá');
    expect(transporte.pedidos.map((p) => p.rota)).toEqual([]);
  });

  test('sem catálogo, pergunta ao servidor como sempre e baixa o catálogo para as próximas', async () => {
    const { api, catalogo, transporte, guarda } = montar();
    const r = await checarTexto(api, catalogo, TEXTO);
    expect(r.mensagem).toBe('Resposta do servidor.');
    expect(r.catalogoDe).toBeUndefined();
    await catalogo.renovar();
    expect(transporte.pedidosPara('GET catalogo/indice')).toHaveLength(1);
    expect(guarda.atual?.etag).toBe('W/"1-1"');
    // The next check stays on the device.
    const depois = await checarTexto(api, catalogo, TEXTO);
    expect(depois.catalogoDe).toEqual(new Date(AGORA));
    expect(transporte.pedidosPara('POST checador')).toHaveLength(1);
  });

  test('um catálogo velho demais não responde sozinho: o servidor responde, e ele é renovado', async () => {
    const { api, catalogo, transporte } = montar({ guardadoEm: AGORA - IDADE_MAXIMA_MS - DIA });
    const r = await checarTexto(api, catalogo, TEXTO);
    expect(r.mensagem).toBe('Resposta do servidor.');
    await catalogo.renovar();
    const [pedido] = transporte.pedidosPara('GET catalogo/indice');
    expect(pedido?.cabecalhos['If-None-Match']).toBe('W/"1-0"');
    expect((await catalogo.dataDoCatalogo())?.getTime()).toBe(AGORA);
  });

  test('sem conexão, um catálogo velho ainda responde, com a sua data', async () => {
    const { api, catalogo, transporte } = montar({ guardadoEm: AGORA - 30 * DIA });
    transporte.definir('POST checador', falhaDeRede());
    transporte.definir('GET catalogo/indice', falhaDeRede());
    const r = await checarTexto(api, catalogo, TEXTO);
    expect(r.catalogoDe).toEqual(new Date(AGORA - 30 * DIA));
    expect(r.nivel).toBe('confirmada');
  });

  test('sem conexão e sem catálogo, a falha do servidor chega a quem verificou', async () => {
    const { api, catalogo, transporte } = montar();
    transporte.definir('POST checador', falhaDeRede());
    transporte.definir('GET catalogo/indice', falhaDeRede());
    await expect(checarTexto(api, catalogo, TEXTO)).rejects.toThrow(/conex/i);
  });

  describe('só no aparelho', () => {
    test('o texto nunca vai ao servidor: sem catálogo, ele é baixado antes', async () => {
      const { api, catalogo, transporte } = montar({ soNoAparelho: true });
      const r = await checarTexto(api, catalogo, TEXTO);
      expect(r.catalogoDe).toEqual(new Date(AGORA));
      expect(transporte.pedidos.map((p) => p.rota)).not.toContain('POST checador');
      // The download carries nothing of the text.
      for (const pedido of transporte.pedidos) {
        expect(JSON.stringify([pedido.url, pedido.corpo ?? ''])).not.toContain('Jacarand');
      }
    });

    test('sem conseguir baixar o catálogo, diz por quê, e o texto não vai', async () => {
      const { api, catalogo, transporte } = montar({ soNoAparelho: true });
      transporte.definir('GET catalogo/indice', status(503));
      await expect(checarTexto(api, catalogo, TEXTO)).rejects.toBeInstanceOf(SemCatalogoNoAparelho);
      expect(transporte.pedidosPara('POST checador')).toEqual([]);
    });

    test('com um catálogo velho que não se renova, verifica com ele', async () => {
      const { api, catalogo, transporte } = montar({
        soNoAparelho: true,
        guardadoEm: AGORA - 30 * DIA,
      });
      transporte.definir('GET catalogo/indice', falhaDeRede());
      const r = await checarTexto(api, catalogo, TEXTO);
      expect(r.catalogoDe).toEqual(new Date(AGORA - 30 * DIA));
      expect(transporte.pedidosPara('POST checador')).toEqual([]);
    });
  });

  test('sem catálogo do aparelho (nenhum dado à tela), é o servidor de sempre', async () => {
    const { api, transporte } = montar();
    await checarTexto(api, null, TEXTO);
    expect(transporte.pedidos.map((p) => p.rota)).toEqual(['POST auth/anon', 'POST checador']);
  });
});

describe('CatalogoNoAparelho', () => {
  test('um catálogo sem mudança (304) fica como está, e o pedido leva a ETag guardada', async () => {
    const { catalogo, transporte, guarda } = montar({ guardadoEm: AGORA - 2 * DIA });
    transporte.definir('GET catalogo/indice', status(304));
    expect(await catalogo.renovar()).toBe(true);
    expect(transporte.pedidosPara('GET catalogo/indice')[0]?.cabecalhos['If-None-Match']).toBe(
      'W/"1-0"',
    );
    expect(guarda.atual?.etag).toBe('W/"1-0"');
  });

  test('um catálogo de um dia não é baixado de novo', async () => {
    const { catalogo, transporte } = montar({ guardadoEm: AGORA - DIA / 2 });
    expect(await catalogo.renovar()).toBe(true);
    expect(transporte.pedidosPara('GET catalogo/indice')).toEqual([]);
  });

  test('um catálogo fora da forma conhecida não é guardado', async () => {
    const { catalogo, transporte, guarda } = montar();
    transporte.definir('GET catalogo/indice', json({ formato: 99, promocoes: [] }));
    expect(await catalogo.renovar()).toBe(false);
    expect(guarda.atual).toBeNull();
  });

  test('apagar leva o catálogo e a escolha de verificar só no aparelho', async () => {
    const { catalogo, guarda, armazenamento } = montar({
      guardadoEm: AGORA,
      soNoAparelho: true,
    });
    expect(await catalogo.soNoAparelho()).toBe(true);
    await catalogo.apagar();
    expect(guarda.atual).toBeNull();
    expect(await catalogo.dataDoCatalogo()).toBeNull();
    expect(await catalogo.soNoAparelho()).toBe(false);
    expect(armazenamento.valores.has('checar_so_no_aparelho')).toBe(false);
  });
});
