/**
 * An answer that cannot be read: bytes that are not valid in their charset, text that is
 * not JSON, or a JSON value of the wrong type where a record expects another. The message
 * says what was wrong, for whoever debugs (it may quote the platform's parser in English);
 * the text form, which screens show, is a sentence for people.
 */
export class ErroDeFormato extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroDeFormato';
  }

  override toString(): string {
    return 'O servidor respondeu algo que o app não entendeu. Tente de novo.';
  }
}
