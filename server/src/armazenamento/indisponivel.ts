/**
 * The database cannot be reached right now (connection refused or lost, server restarting,
 * a statement over its time-out). Nothing was decided, so the request may simply be retried:
 * it is answered 503, and the next request tries the database again.
 */
export class BancoIndisponivel extends Error {
  constructor(readonly motivo: string) {
    super(`banco de dados indisponível: ${motivo}`);
  }
}
