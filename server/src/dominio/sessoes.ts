import type {
  ContasESessoes,
  NovosTokens,
  Renovacao,
  Sessao,
} from '../armazenamento/armazenamento.js';
import { temPreferencia } from './preferencias.js';
import type { Relogio } from './relogio.js';
import { hashDe, novoToken } from './tokens.js';

export const ACESSO_MS = 15 * 60 * 1000;
export const RENOVACAO_MS = 60 * 24 * 60 * 60 * 1000;
/**
 * How long a rotated refresh token still renews: a mobile network that loses the answer,
 * or two tabs renewing at once, must not read as a stolen token.
 */
export const CARENCIA_DA_RENOVACAO_MS = 60 * 1000;

export type ParDeTokens = { access_token: string; refresh_token: string };

/** A fresh pair of tokens: the clear values go to the client, the hashes to storage. */
export function gerarTokens(agora: number): { claros: ParDeTokens; guardados: NovosTokens } {
  const acesso = novoToken();
  const renovacao = novoToken();
  return {
    claros: { access_token: acesso, refresh_token: renovacao },
    guardados: {
      hashAcesso: hashDe(acesso),
      acessoExpiraEm: agora + ACESSO_MS,
      hashRenovacao: hashDe(renovacao),
      renovacaoExpiraEm: agora + RENOVACAO_MS,
    },
  };
}

/** How long a session found valid may be reused for a page that any session may read. */
export const VALIDADE_DA_SESSAO_RECENTE_MS = 1000;
/** Sessions kept so: the oldest goes first past this. */
const SESSOES_RECENTES = 10_000;

export class Sessoes {
  /** By the access token's hash: the session and until when it may be reused. */
  private readonly recentes = new Map<string, { sessao: Sessao; em: number; ate: number }>();
  /** Bumped when the recent sessions are forgotten: a lookup begun before is not kept. */
  private geracao = 0;

  constructor(
    private readonly contas: ContasESessoes,
    private readonly relogio: Relogio,
    private readonly carenciaDaRenovacaoMs = CARENCIA_DA_RENOVACAO_MS,
  ) {}

  async abrirAnonima(): Promise<ParDeTokens> {
    const agora = this.relogio.agora().getTime();
    const { claros, guardados } = gerarTokens(agora);
    await this.contas.abrirSessaoAnonima(guardados, agora);
    return claros;
  }

  /**
   * New tokens, or why there are none: 'reutilizada' when an already rotated token came
   * back after the grace (someone holds a copy; the session is now revoked), 'invalida' when the token is
   * unknown, expired or its session revoked.
   */
  async renovar(
    refreshToken: string,
  ): Promise<{ tokens: ParDeTokens } | { recusa: 'reutilizada' | 'invalida' }> {
    const agora = this.relogio.agora().getTime();
    const { claros, guardados } = gerarTokens(agora);
    let renovacao: Renovacao;
    try {
      renovacao = await this.contas.renovarSessao(
        hashDe(refreshToken),
        guardados,
        agora,
        this.carenciaDaRenovacaoMs,
      );
    } finally {
      // Tokens were retired, maybe a whole session: none found before may be reused.
      this.esquecerRecentes();
    }
    return renovacao.resultado === 'renovada'
      ? { tokens: claros }
      : { recusa: renovacao.resultado };
  }

  async porAcesso(accessToken: string): Promise<Sessao | null> {
    return this.contas.sessaoPorAcesso(hashDe(accessToken), this.relogio.agora().getTime());
  }

  /**
   * The session of the token as found less than a second ago, or looked up now. Only for
   * what every session may read alike (the catalogue's pages): there, a token retired by
   * another instance within that second costs nothing, and a lookup saved is a good part
   * of the page's cost. This instance's own retirements apply at once.
   */
  async porAcessoRecente(accessToken: string): Promise<Sessao | null> {
    const agora = this.relogio.agora().getTime();
    const hash = hashDe(accessToken);
    const recente = this.recentes.get(hash);
    if (recente && agora < recente.ate && agora >= recente.em) {
      return recente.sessao;
    }
    this.recentes.delete(hash);
    const geracao = this.geracao;
    const sessao = await this.contas.sessaoPorAcesso(hash, agora);
    if (sessao && geracao === this.geracao) {
      if (this.recentes.size >= SESSOES_RECENTES) {
        for (const maisAntiga of this.recentes.keys()) {
          this.recentes.delete(maisAntiga);
          break;
        }
      }
      this.recentes.set(hash, {
        sessao,
        em: agora,
        ate: Math.min(agora + VALIDADE_DA_SESSAO_RECENTE_MS, sessao.acessoExpiraEm),
      });
    }
    return sessao;
  }

  private esquecerRecentes(): void {
    this.recentes.clear();
    this.geracao++;
  }

  async entrarComEmail(sessao: Sessao, email: string): Promise<ParDeTokens> {
    const agora = this.relogio.agora().getTime();
    const { claros, guardados } = gerarTokens(agora);
    try {
      await this.contas.entrarComEmail({
        sessao,
        email,
        tokens: guardados,
        agora,
        levarPreferencias: temPreferencia,
      });
    } finally {
      // The session moved to another account.
      this.esquecerRecentes();
    }
    return claros;
  }
}
