import type { ContasESessoes, NovosTokens, Sessao } from '../armazenamento/armazenamento.js';
import { temPreferencia } from './preferencias.js';
import type { Relogio } from './relogio.js';
import { hashDe, novoToken } from './tokens.js';

export const ACESSO_MS = 15 * 60 * 1000;
export const RENOVACAO_MS = 60 * 24 * 60 * 60 * 1000;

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

export class Sessoes {
  constructor(
    private readonly contas: ContasESessoes,
    private readonly relogio: Relogio,
  ) {}

  async abrirAnonima(): Promise<ParDeTokens> {
    const agora = this.relogio.agora().getTime();
    const { claros, guardados } = gerarTokens(agora);
    await this.contas.abrirSessaoAnonima(guardados, agora);
    return claros;
  }

  /**
   * New tokens, or why there are none: 'reutilizada' when an already rotated token came
   * back (someone holds a copy; the session is now revoked), 'invalida' when the token is
   * unknown, expired or its session revoked.
   */
  async renovar(
    refreshToken: string,
  ): Promise<{ tokens: ParDeTokens } | { recusa: 'reutilizada' | 'invalida' }> {
    const agora = this.relogio.agora().getTime();
    const { claros, guardados } = gerarTokens(agora);
    const renovacao = await this.contas.renovarSessao(hashDe(refreshToken), guardados, agora);
    return renovacao.resultado === 'renovada'
      ? { tokens: claros }
      : { recusa: renovacao.resultado };
  }

  async porAcesso(accessToken: string): Promise<Sessao | null> {
    return this.contas.sessaoPorAcesso(hashDe(accessToken), this.relogio.agora().getTime());
  }

  async entrarComEmail(sessao: Sessao, email: string): Promise<ParDeTokens> {
    const agora = this.relogio.agora().getTime();
    const { claros, guardados } = gerarTokens(agora);
    await this.contas.entrarComEmail({
      sessao,
      email,
      tokens: guardados,
      agora,
      levarPreferencias: temPreferencia,
    });
    return claros;
  }
}
