import { Api } from './api';
import type { Armazenamento } from './armazenamento';
import { criarCoordenacaoEntreAbas, ESPERA_DO_COMPARTILHADO_MS } from './coordenacaoDaSessao';
import type { Canal, Travas } from './coordenacaoDaSessao';
import {
  criarArmazenamentoMemoria,
  criarTransporteFalso,
  json,
  pendente,
  status,
  URL_BASE_DE_TESTE,
} from './testing';
import type { Rotas } from './testing';

/** One lock for every tab, as the browser's Web Locks give it: the next waits for the last. */
function travaDoNavegador(): Travas {
  let fila: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_nome: string, corpo: () => Promise<T>): Promise<T> {
      const vez = fila.then(corpo);
      fila = vez.catch(() => undefined);
      return vez;
    },
  };
}

/** A BroadcastChannel between tabs: a message reaches every other tab, not the sender. */
function canaisDoNavegador() {
  const canais: Canal[] = [];
  return () => {
    const canal: Canal = {
      onmessage: null,
      postMessage: (mensagem) => {
        for (const outro of canais) if (outro !== canal) outro.onmessage?.({ data: mensagem });
      },
    };
    canais.push(canal);
    return canal;
  };
}

/** Two tabs of one browser: one device store, one lock, one channel. */
function duasAbas(rotas: Rotas) {
  const transporte = criarTransporteFalso(rotas);
  const armazenamento = criarArmazenamentoMemoria({ refresh_token: 'r1', logado: true });
  const trava = travaDoNavegador();
  const canal = canaisDoNavegador();
  let abertas = 0;
  const aba = (loja: Armazenamento = armazenamento) => {
    abertas++;
    // Every tab opened so far stays open: the others are all but this one.
    const outras = async () => abertas - 1;
    return new Api(
      transporte,
      loja,
      URL_BASE_DE_TESTE,
      criarCoordenacaoEntreAbas(trava, canal(), Date.now, outras),
    );
  };
  return { transporte, armazenamento, aba, abas: [aba(), aba()] as const };
}

/**
 * Settles `operacao` on the test's clock: a tab waits a moment for the others' answer, and the
 * clock is moved on until the operation ends.
 */
async function noRelogio<T>(operacao: Promise<T>): Promise<T> {
  let terminou = false;
  void operacao.finally(() => {
    terminou = true;
  });
  while (!terminou) await jest.advanceTimersByTimeAsync(ESPERA_DO_COMPARTILHADO_MS);
  return operacao;
}

describe('two tabs of the web app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('renewing at once, they send one renewal and the other tab takes its result', async () => {
    const renovacao = pendente();
    const { transporte, armazenamento, abas } = duasAbas({
      'POST auth/refresh': renovacao.manipulador,
      'GET minhas': json({}),
    });

    const operacoes = Promise.all(abas.map((api) => api.getMinhas()));
    renovacao.liberar(json({ access_token: 'a2', refresh_token: 'r2' }));
    await noRelogio(operacoes);

    expect(transporte.pedidosPara('POST auth/refresh')).toHaveLength(1);
    expect(transporte.pedidosPara('POST auth/anon')).toHaveLength(0);
    expect(transporte.pedidosPara('GET minhas').map((p) => p.cabecalhos.Authorization)).toEqual([
      'Bearer a2',
      'Bearer a2',
    ]);
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      refresh_token: 'r2',
      logado: true,
    });
  });

  test('a shared token the backend refused is not taken again: the tab renews itself', async () => {
    let renovacoes = 0;
    let usosDeA1 = 0;
    const { transporte, abas } = duasAbas({
      'POST auth/refresh': () => {
        renovacoes++;
        return json({ access_token: `a${renovacoes}`, refresh_token: `r${renovacoes + 1}` });
      },
      // The first tab's token serves it, then has expired when the second tab uses it.
      'GET minhas': (pedido) =>
        pedido.cabecalhos.Authorization === 'Bearer a1' && ++usosDeA1 > 1 ? status(401) : json({}),
    });

    await noRelogio(abas[0].getMinhas());
    await noRelogio(abas[1].getMinhas());

    expect(transporte.pedidosPara('POST auth/refresh').map((p) => p.corpoJson())).toEqual([
      { refresh_token: 'r1' },
      { refresh_token: 'r2' },
    ]);
    expect(transporte.pedidosPara('GET minhas').map((p) => p.cabecalhos.Authorization)).toEqual([
      'Bearer a1',
      'Bearer a1',
      'Bearer a2',
    ]);
  });

  test('a tab opened after another renewed asks it for the session instead of renewing again', async () => {
    const { transporte, aba } = duasAbas({
      'POST auth/refresh': json({ access_token: 'a2', refresh_token: 'r2' }),
      'GET minhas': json({}),
    });
    const primeira = aba();
    await noRelogio(primeira.getMinhas());
    // This tab starts after the first one's news went out: it finds only the stored r2.
    const segunda = aba();
    await noRelogio(segunda.getMinhas());

    expect(transporte.pedidosPara('POST auth/refresh')).toHaveLength(1);
    expect(transporte.pedidosPara('GET minhas').map((p) => p.cabecalhos.Authorization)).toEqual([
      'Bearer a2',
      'Bearer a2',
    ]);
  });

  test('a tab whose copy of the store is late takes the session renewed from the token it reads', async () => {
    const { transporte, armazenamento, aba } = duasAbas({
      'POST auth/refresh': json({ access_token: 'a2', refresh_token: 'r2' }),
      'GET minhas': json({}),
    });
    const primeira = aba();
    await noRelogio(primeira.getMinhas());
    // A browser copies the store to each tab's process with a delay: this tab still reads r1.
    const atrasado = { ...armazenamento, lerTexto: async () => 'r1' };
    const segunda = aba(atrasado);
    await noRelogio(segunda.getMinhas());

    expect(transporte.pedidosPara('POST auth/refresh')).toHaveLength(1);
    expect(transporte.pedidosPara('GET minhas').map((p) => p.cabecalhos.Authorization)).toEqual([
      'Bearer a2',
      'Bearer a2',
    ]);
  });
});
