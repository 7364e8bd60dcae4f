/**
 * How copies of the app that share one device store (the tabs of a browser) keep one
 * session between them. Each copy holds its access token in memory; were two to renew with
 * the same refresh token at once, the second would present a token the first had just
 * rotated. So one copy at a time authenticates, and the others take the access token it
 * got for the refresh token they find stored.
 */
export type CoordenacaoDaSessao = {
  /** Runs `corpo` while no other copy runs its own. */
  exclusivo<T>(corpo: () => Promise<T>): Promise<T>;
  /**
   * The access token another copy got lately together with `refreshToken`, if any. With
   * `esperar` (the stored token changed while this copy waited its turn: another renewed),
   * or while other copies are open (one may have renewed before this copy could hear it), the
   * others are asked and their answer is waited for a moment.
   */
  acessoCompartilhado(refreshToken: string, esperar: boolean): Promise<string | null>;
  /**
   * Tells the other copies the session now held: the stored refresh token, its access, and
   * the token it was renewed from. A browser's other tabs may read the device store late and
   * still find that one there.
   */
  compartilhar(refreshToken: string, accessToken: string, anterior: string | null): void;
};

/** A phone runs one copy of the app: nothing to coordinate. */
export const SEM_COORDENACAO: CoordenacaoDaSessao = {
  exclusivo: (corpo) => corpo(),
  acessoCompartilhado: async () => null,
  compartilhar: () => undefined,
};

/** What of the Web Locks API this needs. */
export type Travas = {
  request<T>(nome: string, corpo: () => Promise<T>): Promise<T>;
};

/** What of a BroadcastChannel this needs. */
export type Canal = {
  postMessage(mensagem: unknown): void;
  onmessage: ((evento: { data: unknown }) => void) | null;
};

const NOME = 'zelvani-sessao';
/** An access token shared longer ago than this may have expired: the copy renews itself. */
const VALIDADE_DO_COMPARTILHADO_MS = 60_000;
/**
 * How long a copy waits at most for the others' answers. They answer as soon as their page is
 * free, which on a busy phone or a loaded machine may take a while; a copy that has heard from
 * every other stops waiting at once.
 */
export const ESPERA_DO_COMPARTILHADO_MS = 3_000;

type Compartilhado = {
  refreshToken: string;
  accessToken: string;
  em: number;
  anterior: string | null;
};
/** A copy that found a refresh token it holds no access for asks whether another does. */
type Pergunta = { pergunta: string; refreshToken: string };
/** The answer of a copy that holds no access for the token asked about. */
type SemSessao = { semSessao: string };

function campos(dados: unknown): Record<string, unknown> {
  return typeof dados === 'object' && dados !== null ? (dados as Record<string, unknown>) : {};
}

function lerCompartilhado(dados: unknown): Compartilhado | null {
  const { refreshToken, accessToken, em, anterior } = campos(dados);
  if (typeof refreshToken !== 'string' || typeof accessToken !== 'string') return null;
  if (typeof em !== 'number') return null;
  return {
    refreshToken,
    accessToken,
    em,
    anterior: typeof anterior === 'string' ? anterior : null,
  };
}

function lerPergunta(dados: unknown): Pergunta | null {
  const { pergunta, refreshToken } = campos(dados);
  return typeof pergunta === 'string' && typeof refreshToken === 'string'
    ? { pergunta, refreshToken }
    : null;
}

function lerSemSessao(dados: unknown): string | null {
  const { semSessao } = campos(dados);
  return typeof semSessao === 'string' ? semSessao : null;
}

/** How many other copies of the app are open now: a lone copy asks no one. */
export type OutrasCopias = () => Promise<number>;

/**
 * The tabs of one browser: a Web Lock keeps their authentications apart, and a
 * BroadcastChannel carries each result to the others (in memory only, never stored).
 */
export function criarCoordenacaoEntreAbas(
  travas: Travas,
  canal: Canal,
  agora: () => number = Date.now,
  outrasCopias: OutrasCopias = async () => 1,
): CoordenacaoDaSessao {
  // The session this copy last held or heard of; it answers the others' questions with it.
  let ultimo: Compartilhado | null = null;
  let perguntas = 0;
  const aoReceber = new Set<(semSessao: string | null) => void>();
  // The token renewed from serves as well: the renewal that spent it is this very session.
  const doToken = (refreshToken: string): string | null =>
    ultimo !== null &&
    (ultimo.refreshToken === refreshToken || ultimo.anterior === refreshToken) &&
    agora() - ultimo.em < VALIDADE_DO_COMPARTILHADO_MS
      ? ultimo.accessToken
      : null;
  canal.onmessage = (evento) => {
    const perguntado = lerPergunta(evento.data);
    if (perguntado !== null) {
      const resposta: Compartilhado | SemSessao =
        ultimo !== null && doToken(perguntado.refreshToken) !== null
          ? ultimo
          : { semSessao: perguntado.pergunta };
      canal.postMessage(resposta);
      return;
    }
    const semSessao = lerSemSessao(evento.data);
    const recebido = lerCompartilhado(evento.data);
    if (recebido !== null) ultimo = recebido;
    if (recebido !== null || semSessao !== null) {
      for (const avisar of aoReceber) avisar(semSessao);
    }
  };
  return {
    exclusivo: (corpo) => travas.request(NOME, corpo),
    acessoCompartilhado: async (refreshToken, esperar) => {
      const ja = doToken(refreshToken);
      if (ja !== null) return ja;
      const outras = await outrasCopias();
      // With the stored token changed while this copy waited, another renewed: its news may
      // still be on the way even if it has closed since.
      if (outras === 0 && !esperar) return null;
      const id = `${agora()}-${perguntas++}-${Math.random().toString(36).slice(2)}`;
      return new Promise((resolver) => {
        let semSessao = 0;
        const terminar = () => {
          clearTimeout(prazo);
          aoReceber.delete(avisar);
          resolver(doToken(refreshToken));
        };
        const avisar = (semSessaoPara: string | null) => {
          if (semSessaoPara === id) semSessao++;
          if (doToken(refreshToken) !== null || (outras > 0 && semSessao >= outras)) terminar();
        };
        const prazo = setTimeout(terminar, ESPERA_DO_COMPARTILHADO_MS);
        aoReceber.add(avisar);
        const pergunta: Pergunta = { pergunta: id, refreshToken };
        canal.postMessage(pergunta);
      });
    },
    compartilhar: (refreshToken, accessToken, anterior) => {
      const mensagem: Compartilhado = { refreshToken, accessToken, em: agora(), anterior };
      ultimo = mensagem;
      canal.postMessage(mensagem);
    },
  };
}

/** What of the Web Locks API the count of open tabs needs. */
type TravasConsultaveis = {
  request(nome: string, corpo: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
};

const PREFIXO_DA_ABA = `${NOME}-aba-`;

/**
 * Each tab holds a lock of its own name while it lives; the locks the browser lists then
 * tell whether other tabs are open.
 */
function outrasAbasPelasTravas(travas: TravasConsultaveis): OutrasCopias {
  const minha = `${PREFIXO_DA_ABA}${Math.random().toString(36).slice(2)}`;
  void travas.request(minha, () => new Promise<void>(() => undefined));
  return async () => {
    const { held = [] } = await travas.query();
    return held.filter(({ name }) => name !== minha && name?.startsWith(PREFIXO_DA_ABA) === true)
      .length;
  };
}

/** The coordination this platform offers: between tabs on the web, none elsewhere. */
export function coordenacaoDaPlataforma(plataforma: string): CoordenacaoDaSessao {
  const locks = (globalThis.navigator as { locks?: Travas & TravasConsultaveis } | undefined)
    ?.locks;
  if (plataforma !== 'web' || locks === undefined || typeof BroadcastChannel === 'undefined') {
    return SEM_COORDENACAO;
  }
  return criarCoordenacaoEntreAbas(
    locks,
    new BroadcastChannel(NOME) as unknown as Canal,
    Date.now,
    outrasAbasPelasTravas(locks),
  );
}
