import { SemConexao } from './erros';

export type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Pedido = {
  readonly metodo: Metodo;
  readonly url: string;
  readonly cabecalhos: Readonly<Record<string, string>>;
  /** JSON as text, or the bytes of a file (an image to read). */
  readonly corpo?: string | Uint8Array<ArrayBuffer>;
};

export type Resposta = {
  readonly status: number;
  readonly corpo: Uint8Array;
  readonly contentType: string | null;
  /** The answer's entity tag, where it gave one (the device's catalogue asks by it). */
  readonly etag?: string | null;
};

/** One HTTP exchange: the status, the body bytes and the Content-Type, whatever the status. */
export type Transporte = (pedido: Pedido) => Promise<Resposta>;

export const TEMPO_LIMITE_MS = 20_000;

export class TempoEsgotado extends Error {
  constructor() {
    super('O servidor não respondeu a tempo. Tente de novo.');
    this.name = 'TempoEsgotado';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The transport over fetch. Each exchange, body included, is bounded by `tempoLimiteMs`:
 * then the request is aborted and the wait ends with TempoEsgotado, and whatever arrives
 * later is ignored. Any other failure of the exchange ends with SemConexao.
 */
export function criarTransporteFetch(
  buscar: typeof fetch = fetch,
  tempoLimiteMs: number = TEMPO_LIMITE_MS,
): Transporte {
  return (pedido) =>
    new Promise<Resposta>((resolver, rejeitar) => {
      const controle = new AbortController();
      let encerrado = false;
      const relogio = setTimeout(() => {
        encerrado = true;
        controle.abort();
        rejeitar(new TempoEsgotado());
      }, tempoLimiteMs);
      const encerrar = (acao: () => void): void => {
        if (encerrado) return;
        encerrado = true;
        clearTimeout(relogio);
        acao();
      };
      trocar(buscar, pedido, controle.signal).then(
        (resposta) => encerrar(() => resolver(resposta)),
        (erro: unknown) => encerrar(() => rejeitar(new SemConexao(erro))),
      );
    });
}

async function trocar(buscar: typeof fetch, pedido: Pedido, sinal: AbortSignal): Promise<Resposta> {
  const resposta = await buscar(pedido.url, {
    method: pedido.metodo,
    headers: { ...pedido.cabecalhos },
    body: pedido.corpo,
    signal: sinal,
  });
  const corpo = new Uint8Array(await resposta.arrayBuffer());
  return {
    status: resposta.status,
    corpo,
    contentType: resposta.headers.get('content-type'),
    etag: resposta.headers.get('etag'),
  };
}
