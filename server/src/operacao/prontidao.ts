import type { Armazenamento } from '../armazenamento/armazenamento.js';

/** What the readiness answer found: ready, or the first reason it is not. */
export type Avaliacao =
  | { pronto: true }
  /** `motivo` is answered to anyone; `detalhe`, which may name the database, only logged. */
  | { pronto: false; motivo: string; detalhe?: string };

/** Database checks slower than this count as "not answering": a proxy asks every few seconds. */
const PRAZO_DO_BANCO_MS = 2000;

/**
 * Whether this process should be given requests: a proxy or an orchestrator stops sending
 * to it while it is not (liveness, `saude`, only says the process answers at all). Not
 * ready while the in-memory search index is first built, while the database does not
 * answer or holds an older schema than this code's, and from the moment the process begins to drain.
 */
export class Prontidao {
  private encerrando = false;
  private indice: 'construindo' | 'pronto' | 'falhou' = 'construindo';

  constructor(
    private readonly armazenamento: Pick<Armazenamento, 'verificar'>,
    /** Builds the in-memory indexes; asked again after a failure. */
    private readonly construirIndices: () => Promise<unknown>,
  ) {}

  /** Starts building the indexes; readiness waits for them. Settles when they are built or failed. */
  iniciar(): Promise<void> {
    this.indice = 'construindo';
    return this.construirIndices().then(
      () => void (this.indice = 'pronto'),
      () => void (this.indice = 'falhou'),
    );
  }

  /** From now on the process is not ready, whatever else holds: it is going away. */
  encerrar(): void {
    this.encerrando = true;
  }

  get drenando(): boolean {
    return this.encerrando;
  }

  async avaliar(): Promise<Avaliacao> {
    if (this.encerrando) return { pronto: false, motivo: 'o servidor está encerrando' };
    let estado;
    try {
      estado = await comPrazo(this.armazenamento.verificar(), PRAZO_DO_BANCO_MS);
    } catch (erro) {
      const detalhe = erro instanceof Error ? erro.message : String(erro);
      return { pronto: false, motivo: 'o banco de dados não responde', detalhe };
    }
    // A newer schema is a newer version's migration during a rolling update: the steps keep
    // what older versions read, so this process goes on serving until it is replaced.
    if (estado.esquema < estado.esquemaEsperado) {
      return {
        pronto: false,
        motivo: `o banco está no esquema ${estado.esquema}, este servidor espera o ${estado.esquemaEsperado}`,
      };
    }
    if (this.indice === 'falhou') void this.iniciar();
    if (this.indice !== 'pronto') {
      return { pronto: false, motivo: 'o índice da busca ainda está sendo construído' };
    }
    return { pronto: true };
  }
}

function comPrazo<T>(trabalho: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const prazo = new Promise<never>((_ok, falha) => {
    timer = setTimeout(() => falha(new Error(`sem resposta em ${ms} ms`)), ms);
  });
  return Promise.race([trabalho, prazo]).finally(() => clearTimeout(timer));
}
