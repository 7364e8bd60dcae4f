import type { CodigosELimites } from '../armazenamento/armazenamento.js';
import type { Esgotado, RegraLimite, UsosDaJanela } from './registros.js';
import type { Relogio } from './relogio.js';

/** How often an instance adds its uses to the database and learns the others'. */
export const INTERVALO_DA_TROCA_MS = 1_000;

type Armazem = Pick<CodigosELimites, 'usosDasJanelas' | 'somarUsos'>;

/** What this process knows of one window of one key. */
type Janela = {
  id: string;
  chave: string;
  maximo: number;
  janela: number;
  fim: number;
  /** The database's total as last read or written (other instances' uses included). */
  conhecidos: number;
  /** Counted here and being added to the database right now. */
  emEnvio: number;
  /** Counted here since. */
  pendentes: number;
  /** The first read of the database's total, while it has not answered. */
  lendo: Promise<void> | null;
  lida: boolean;
};

/**
 * Fixed-window ceilings counted in this process's memory: a use is judged and counted
 * without writing, and every `intervaloMs` the uses counted here are added to the database
 * in one transaction, whose answer brings each key's total over every instance. A key first
 * seen here reads its total once. So an instance lags the others by at most one exchange: a
 * client that spreads its requests over several instances may pass a ceiling by what it got
 * accepted on the others within the last exchange interval, and never more.
 */
export class ContagemDeLimites {
  private readonly janelas = new Map<string, Janela>();
  private troca: Promise<void> | null = null;
  private readonly relogioDaTroca: ReturnType<typeof setInterval> | null;

  constructor(
    private readonly armazem: Armazem,
    private readonly relogio: Relogio,
    private readonly aoFalhar: (erro: unknown) => void = () => {},
    /** 0: no timer; the exchanges are called by hand (tests). */
    intervaloMs = INTERVALO_DA_TROCA_MS,
  ) {
    this.relogioDaTroca =
      intervaloMs > 0 ? setInterval(() => void this.trocar(), intervaloMs) : null;
    this.relogioDaTroca?.unref();
  }

  /**
   * Uses every rule once, or none when any is exhausted: null when allowed, else when the
   * last exhausted window ends. Writes nothing to the database.
   */
  async consumirLimites(regras: RegraLimite[], agora: number): Promise<Esgotado | null> {
    const janelas = regras.map((regra) => this.janela(regra, agora));
    this.lerNovas(janelas);
    const lendo = new Set(janelas.flatMap((j) => (j.lendo ? [j.lendo] : [])));
    if (lendo.size > 0) await Promise.all(lendo);
    let liberaEm = 0;
    janelas.forEach((j, i) => {
      if (j.conhecidos + j.emEnvio + j.pendentes >= regras[i]!.maximo) {
        liberaEm = Math.max(liberaEm, j.fim);
      }
    });
    if (liberaEm > 0) return { liberaEm };
    for (const j of janelas) j.pendentes++;
    return null;
  }

  /**
   * Adds what was counted here to the database and learns each key's total; windows that
   * have ended are forgotten. One exchange at a time: a call during one waits for it.
   */
  trocar(): Promise<void> {
    this.troca ??= this.trocarAgora().finally(() => (this.troca = null));
    return this.troca;
  }

  /** Stops the timer and adds what is still counted only here. */
  async fechar(): Promise<void> {
    if (this.relogioDaTroca) clearInterval(this.relogioDaTroca);
    await this.troca;
    await this.trocar();
  }

  private async trocarAgora(): Promise<void> {
    const enviadas = [...this.janelas.values()].filter((j) => j.pendentes > 0);
    for (const j of enviadas) {
      j.emEnvio = j.pendentes;
      j.pendentes = 0;
    }
    try {
      if (enviadas.length > 0) {
        const usos: UsosDaJanela[] = enviadas.map((j) => ({
          chave: j.chave,
          janela: j.janela,
          usos: j.emEnvio,
          expiraEm: j.fim,
        }));
        const totais = await this.armazem.somarUsos(usos);
        enviadas.forEach((j, i) => {
          j.conhecidos = totais[i]!;
          j.emEnvio = 0;
        });
      }
    } catch (erro) {
      // Kept for the next exchange: nothing counted here is lost while the database is away.
      for (const j of enviadas) {
        j.pendentes += j.emEnvio;
        j.emEnvio = 0;
      }
      this.aoFalhar(erro);
    }
    const agora = this.relogio.agora().getTime();
    await this.reverProximasDoTeto(new Set(enviadas), agora);
    for (const [id, j] of this.janelas) {
      if (j.fim <= agora && j.pendentes === 0 && j.lendo === null) this.janelas.delete(id);
    }
  }

  /**
   * Reads again the windows past half their ceiling that had nothing to send: the other
   * instances' uses reach this one within an exchange even when it counted none since, so
   * the margin holds for a client that leaves one instance for another.
   */
  private async reverProximasDoTeto(enviadas: Set<Janela>, agora: number): Promise<void> {
    const rever = [...this.janelas.values()].filter(
      (j) =>
        !enviadas.has(j) &&
        j.lida &&
        j.fim > agora &&
        j.pendentes === 0 &&
        2 * j.conhecidos >= j.maximo,
    );
    if (rever.length === 0) return;
    try {
      const usos = await this.armazem.usosDasJanelas(rever);
      rever.forEach((j, i) => (j.conhecidos = Math.max(j.conhecidos, usos[i] ?? 0)));
    } catch (erro) {
      this.aoFalhar(erro);
    }
  }

  private janela(regra: RegraLimite, agora: number): Janela {
    const janela = Math.floor(agora / regra.janelaMs);
    const id = `${regra.chave}@${janela}`;
    const conhecida = this.janelas.get(id);
    if (conhecida) return conhecida;
    const nova: Janela = {
      id,
      chave: regra.chave,
      maximo: regra.maximo,
      janela,
      fim: (janela + 1) * regra.janelaMs,
      conhecidos: 0,
      emEnvio: 0,
      pendentes: 0,
      lendo: null,
      lida: false,
    };
    this.janelas.set(id, nova);
    return nova;
  }

  /** Reads, in one call, the totals of the windows never read here. */
  private lerNovas(janelas: Janela[]): void {
    const novas = janelas.filter((j) => !j.lida && j.lendo === null);
    if (novas.length === 0) return;
    const lendo = this.armazem.usosDasJanelas(novas).then(
      (usos) => {
        novas.forEach((j, i) => {
          j.conhecidos = Math.max(j.conhecidos, usos[i] ?? 0);
          j.lendo = null;
          j.lida = true;
        });
      },
      (erro: unknown) => {
        // Read again by the next use; this one fails as a database that cannot be reached.
        for (const j of novas) j.lendo = null;
        throw erro;
      },
    );
    for (const j of novas) j.lendo = lendo;
  }
}
