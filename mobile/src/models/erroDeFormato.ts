/**
 * An answer that cannot be read: bytes that are not valid in their charset, text that is
 * not JSON, or a JSON value of the wrong type where a record expects another.
 */
export class ErroDeFormato extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroDeFormato';
  }
}
