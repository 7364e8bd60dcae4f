import { Checador, IndiceEmMemoria, type Instantaneo } from 'zelvani-checagem';

import type { Api, CatalogoBaixado, ResultadoChecagem } from '../api/api';
import { CHAVE_SO_NO_APARELHO, type Armazenamento } from '../api/armazenamento';
import type { ObjetoJson } from '../models/models';
import { promocaoFromJson } from '../models/models';
import type { GuardaDoCatalogo } from './guardaDoCatalogo';

const DIA_MS = 24 * 60 * 60 * 1000;
/** A kept catalogue older than this no longer answers a check by itself: the server does. */
export const IDADE_MAXIMA_MS = 7 * DIA_MS;
/** A kept catalogue older than this is renewed after a check, without the check waiting. */
export const IDADE_DE_RENOVAR_MS = DIA_MS;
/**
 * The most promotions the device keeps (some 20 MB of records and their index in memory):
 * a larger catalogue is checked by the server.
 */
export const MAX_PROMOCOES_NO_APARELHO = 50_000;

/** A check answered on the device, with the date of the catalogue that answered it. */
export type ChecagemNoAparelho = ResultadoChecagem & { readonly catalogoDe: Date };

type Carregado = { etag: string | null; instantaneo: Instantaneo; checador: Checador | null };

/**
 * The catalogue the device keeps to check texts without sending them: downloaded from the
 * server (`Api.baixarCatalogo`), kept in `guarda` between runs, and read into the checking
 * engine's index at the first check that needs it. The person's choice to check on the device
 * only is kept beside it in the device's store.
 */
export class CatalogoNoAparelho {
  /** What is kept, read from `guarda` once: undefined until then, null when nothing is. */
  private carregado: Carregado | null | undefined = undefined;
  private leitura: Promise<Carregado | null> | null = null;
  private baixando: Promise<Carregado | null> | null = null;

  constructor(
    private readonly api: Api,
    private readonly guarda: GuardaDoCatalogo,
    private readonly armazenamento: Armazenamento,
    private readonly agora: () => number = () => Date.now(),
  ) {}

  /** Whether the person asked that texts be checked on the device only. */
  async soNoAparelho(): Promise<boolean> {
    return (await this.armazenamento.lerBooleano(CHAVE_SO_NO_APARELHO)) === true;
  }

  async definirSoNoAparelho(valor: boolean): Promise<void> {
    await this.armazenamento.gravarBooleano(CHAVE_SO_NO_APARELHO, valor);
  }

  /** The date of the kept catalogue, or null when none is kept. */
  async dataDoCatalogo(): Promise<Date | null> {
    const atual = await this.atual();
    return atual ? new Date(atual.instantaneo.gerado_em) : null;
  }

  /** A catalogue is kept and young enough to answer a check by itself. */
  async pronto(): Promise<boolean> {
    const idade = await this.idade();
    return idade !== null && idade <= IDADE_MAXIMA_MS;
  }

  /** Checks the text with the kept catalogue; null when none is kept. Nothing is sent. */
  async checar(texto: string): Promise<ChecagemNoAparelho | null> {
    const atual = await this.atual();
    if (!atual) return null;
    atual.checador ??= new Checador(IndiceEmMemoria.doInstantaneo(atual.instantaneo), {
      agora: () => new Date(this.agora()),
    });
    const resultado = await atual.checador.checar(texto);
    return {
      candidatos: resultado.candidatos.map((p) => promocaoFromJson(p as unknown as ObjetoJson)),
      encontrado: resultado.encontrado,
      mensagem: resultado.mensagem,
      nivel: resultado.nivel,
      sinais: resultado.sinais,
      catalogoDe: new Date(atual.instantaneo.gerado_em),
    };
  }

  /**
   * Downloads the catalogue when none is kept or the kept one is due for renewal (`sempre`:
   * whatever its age); resolves with whether one is kept afterwards. A failure keeps what
   * was kept.
   */
  async renovar(sempre = false): Promise<boolean> {
    const idade = await this.idade();
    if (!sempre && idade !== null && idade <= IDADE_DE_RENOVAR_MS) return true;
    this.baixando ??= this.baixar().finally(() => (this.baixando = null));
    try {
      return (await this.baixando) !== null;
    } catch {
      return (await this.atual()) !== null;
    }
  }

  /** Forgets the catalogue and the choice (sign-out, account deletion). */
  async apagar(): Promise<void> {
    this.carregado = null;
    this.leitura = null;
    await this.guarda.apagar().catch(() => undefined);
    await this.armazenamento.remover(CHAVE_SO_NO_APARELHO).catch(() => undefined);
  }

  private async idade(): Promise<number | null> {
    const atual = await this.atual();
    return atual ? this.agora() - Date.parse(atual.instantaneo.gerado_em) : null;
  }

  private async baixar(): Promise<Carregado | null> {
    const atual = await this.atual();
    const baixado = await this.api.baixarCatalogo(atual?.etag ?? null);
    // Unchanged: what is kept stays, and is as young as the server says it is.
    if (baixado === null) return atual;
    if (baixado.instantaneo.promocoes.length > MAX_PROMOCOES_NO_APARELHO) return atual;
    await this.guarda.gravar(baixado);
    return this.guardar(baixado);
  }

  private guardar({ etag, instantaneo }: CatalogoBaixado): Carregado {
    const carregado = { etag, instantaneo, checador: null };
    this.carregado = carregado;
    return carregado;
  }

  private async atual(): Promise<Carregado | null> {
    if (this.carregado !== undefined) return this.carregado;
    this.leitura ??= this.guarda.ler().then(
      (lido) => (lido ? this.guardar(lido) : null),
      () => null,
    );
    const lido = await this.leitura;
    if (this.carregado === undefined) this.carregado = lido;
    return this.carregado;
  }
}
