import type { Pedido, Resposta, Transporte } from '../transporte';
import { TempoEsgotado } from '../transporte';

/** A request as the fake transport saw it. */
export type PedidoRegistrado = Pedido & {
  /** The path after "/api/v1/", as sent (percent-encoded), without the query. */
  readonly caminho: string;
  /** "GET promocoes", the key that routes it. */
  readonly rota: string;
  /** The query pairs in the order sent, decoded. */
  readonly consulta: readonly (readonly [string, string])[];
  /** The query as sent, "" when none. */
  readonly consultaBruta: string;
  /** The body parsed as JSON; undefined when there is no body or it is empty. */
  corpoJson(): unknown;
};

/** Answers one request; may wait (a hanging request) or throw (a network failure). */
export type Manipulador = (pedido: PedidoRegistrado) => Resposta | Promise<Resposta>;

/**
 * Routes keyed by method and path: "GET promocoes", "POST minhas/fixar/04.00123/2024".
 * A key ending in "*" matches every route that starts with the rest ("GET promocoes/*";
 * "*" alone matches all); an exact key wins, then the longest such prefix.
 * A value is a handler or a fixed answer.
 */
export type Rotas = Readonly<Record<string, Manipulador | Resposta>>;

export type TransporteFalso = Transporte & {
  /** Every request, in the order sent. */
  readonly pedidos: PedidoRegistrado[];
  /** Sets or replaces the answer of a route. */
  definir(rota: string, resposta: Manipulador | Resposta): void;
  /** The requests sent to one route ("GET promocoes"). */
  pedidosPara(rota: string): PedidoRegistrado[];
};

const codificador = new TextEncoder();

/** A JSON answer (UTF-8, declared in the Content-Type). */
export function json(corpo: unknown, status = 200): Resposta {
  return {
    status,
    corpo: codificador.encode(JSON.stringify(corpo)),
    contentType: 'application/json; charset=utf-8',
  };
}

/** An answer with an empty body, for operations that look only at the status. */
export function status(codigo: number): Resposta {
  return { status: codigo, corpo: new Uint8Array(0), contentType: null };
}

/** An answer with exactly these bytes (or this text in UTF-8) and this Content-Type. */
export function bruta(
  corpo: Uint8Array | string,
  contentType: string | null = 'application/json',
  codigo = 200,
): Resposta {
  return {
    status: codigo,
    corpo: typeof corpo === 'string' ? codificador.encode(corpo) : corpo,
    contentType,
  };
}

/** A handler that fails as the real transport does without a connection. */
export function falhaDeRede(mensagem = 'Network request failed'): Manipulador {
  return () => Promise.reject(new TypeError(mensagem));
}

/** A handler that fails as the real transport does after its time-out. */
export function tempoEsgotado(): Manipulador {
  return () => Promise.reject(new TempoEsgotado());
}

export type Pendente = {
  /** Install as a route; every request to it waits until released. */
  readonly manipulador: Manipulador;
  /** Requests waiting now. */
  readonly esperando: () => number;
  /** Answers every waiting request (and later ones) with `resposta`. */
  liberar(resposta: Resposta): void;
  /** Fails every waiting request (and later ones) with `erro`. */
  falhar(erro: unknown): void;
};

/**
 * A route that hangs until the test releases it:
 *   const lista = pendente(); transporte.definir('GET promocoes', lista.manipulador);
 *   … assert the loading state …; lista.liberar(json({ items: [] }));
 */
export function pendente(): Pendente {
  let desfecho: { resposta: Resposta } | { erro: unknown } | undefined;
  const fila: { resolver: (r: Resposta) => void; rejeitar: (e: unknown) => void }[] = [];
  const resolverFila = (): void => {
    if (desfecho === undefined) return;
    for (const item of fila.splice(0)) {
      if ('resposta' in desfecho) item.resolver(desfecho.resposta);
      else item.rejeitar(desfecho.erro);
    }
  };
  return {
    manipulador: () =>
      new Promise<Resposta>((resolver, rejeitar) => {
        fila.push({ resolver, rejeitar });
        resolverFila();
      }),
    esperando: () => fila.length,
    liberar: (resposta) => {
      desfecho = { resposta };
      resolverFila();
    },
    falhar: (erro) => {
      desfecho = { erro };
      resolverFila();
    },
  };
}

const PREFIXO = '/api/v1/';

function decodificarFormulario(texto: string): string {
  return decodeURIComponent(texto.replace(/\+/g, ' '));
}

function registrar(pedido: Pedido): PedidoRegistrado {
  const inicio = pedido.url.indexOf(PREFIXO);
  const resto = inicio < 0 ? pedido.url : pedido.url.slice(inicio + PREFIXO.length);
  const interrogacao = resto.indexOf('?');
  const caminho = interrogacao < 0 ? resto : resto.slice(0, interrogacao);
  const consultaBruta = interrogacao < 0 ? '' : resto.slice(interrogacao + 1);
  const consulta = consultaBruta
    .split('&')
    .filter((par) => par !== '')
    .map((par): readonly [string, string] => {
      const igual = par.indexOf('=');
      return igual < 0
        ? [decodificarFormulario(par), '']
        : [decodificarFormulario(par.slice(0, igual)), decodificarFormulario(par.slice(igual + 1))];
    });
  return {
    ...pedido,
    caminho,
    rota: `${pedido.metodo} ${caminho}`,
    consulta,
    consultaBruta,
    corpoJson: () =>
      typeof pedido.corpo !== 'string' || pedido.corpo === ''
        ? undefined
        : JSON.parse(pedido.corpo),
  };
}

/**
 * A handler for "POST auth/anon" that opens a new anonymous session each time:
 * access tokens "anon-1", "anon-2"…, refresh tokens "refresh-anon-1"…
 */
export function sessoesAnonimas(): Manipulador {
  let sessoes = 0;
  return () => {
    sessoes += 1;
    return json({ access_token: `anon-${sessoes}`, refresh_token: `refresh-anon-${sessoes}` });
  };
}

/**
 * A transport that records every request (`.pedidos`) and answers from `rotas`.
 * "POST auth/anon" answers `sessoesAnonimas()` and "POST auth/refresh" refuses with 401 (a
 * new anonymous session follows) unless `rotas` says otherwise.
 * A request with no route fails with an error that names it, so a forgotten route shows.
 */
export function criarTransporteFalso(rotas: Rotas = {}): TransporteFalso {
  const tabela = new Map<string, Manipulador | Resposta>([
    ['POST auth/anon', sessoesAnonimas()],
    ['POST auth/refresh', status(401)],
  ]);
  for (const [rota, resposta] of Object.entries(rotas)) tabela.set(rota, resposta);
  const pedidos: PedidoRegistrado[] = [];

  const procurar = (rota: string): Manipulador | Resposta | undefined => {
    const exata = tabela.get(rota);
    if (exata !== undefined) return exata;
    let melhor: [string, Manipulador | Resposta] | undefined;
    for (const [chave, resposta] of tabela) {
      if (!chave.endsWith('*') || !rota.startsWith(chave.slice(0, -1))) continue;
      if (melhor === undefined || chave.length > melhor[0].length) melhor = [chave, resposta];
    }
    return melhor?.[1];
  };

  const transporte = async (pedido: Pedido): Promise<Resposta> => {
    const registrado = registrar(pedido);
    pedidos.push(registrado);
    const resposta = procurar(registrado.rota);
    if (resposta === undefined) {
      throw new Error(`Transporte falso: nenhuma rota para ${registrado.rota}`);
    }
    return typeof resposta === 'function' ? resposta(registrado) : resposta;
  };

  return Object.assign(transporte, {
    pedidos,
    definir: (rota: string, resposta: Manipulador | Resposta) => {
      tabela.set(rota, resposta);
    },
    pedidosPara: (rota: string) => pedidos.filter((pedido) => pedido.rota === rota),
  });
}
