import { performance } from 'node:perf_hooks';

/**
 * The catalogue version, read from the database at most once per `validadeMs`: every list
 * page asks for it, and where each read is a round trip that read is a good part of the
 * page's cost. Reads asked while one is under way share it. `esquecer` makes the next ask
 * read again (after a write of this instance).
 */
export class VersaoEmCache {
  private lida: { versao: number; em: number } | null = null;
  private emLeitura: Promise<number> | null = null;
  /** Bumped by `esquecer`, so that a read begun before it is not kept. */
  private geracao = 0;

  constructor(
    private readonly ler: () => Promise<number>,
    private readonly validadeMs: number,
    private readonly agora: () => number = () => performance.now(),
  ) {}

  async versao(): Promise<number> {
    if (this.validadeMs <= 0) return this.ler();
    if (this.lida && this.agora() - this.lida.em < this.validadeMs) return this.lida.versao;
    this.emLeitura ??= this.lerEGuardar();
    return this.emLeitura;
  }

  esquecer(): void {
    this.lida = null;
    this.emLeitura = null;
    this.geracao++;
  }

  private async lerEGuardar(): Promise<number> {
    const geracao = this.geracao;
    const em = this.agora();
    try {
      const versao = await this.ler();
      if (geracao === this.geracao) this.lida = { versao, em };
      return versao;
    } finally {
      if (geracao === this.geracao) this.emLeitura = null;
    }
  }
}
