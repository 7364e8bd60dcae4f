/** The backend refused a promotion's detail: the session is not signed in by e-mail. */
export class NaoLogado extends Error {
  constructor() {
    super('NaoLogado');
    this.name = 'NaoLogado';
  }

  override toString(): string {
    return 'NaoLogado';
  }
}

/** An operation got a status it does not accept; screens show its text form. */
export class ApiErro extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ApiErro';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The backend refused what was sent (a 400) and said why, in a sentence for people: the
 * screen shows that sentence rather than a generic failure.
 */
export class PedidoRecusado extends ApiErro {
  constructor(motivo: string) {
    super(motivo);
    this.name = 'PedidoRecusado';
  }
}

/**
 * The backend would not read an image (not an image, too large, no text in it, too many at
 * once): its reason, in Portuguese, is the message, and the screen shows it as it is.
 */
export class ImagemNaoLida extends ApiErro {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ImagemNaoLida';
  }
}

export const TEXTO_SEM_CONEXAO = 'Sem conexão. Verifique a internet e tente de novo.';

/**
 * The request never got an answer: no network, the backend down, the connection dropped.
 * What the platform said (in English, and different on each) stays in `cause` for whoever
 * debugs; people read the sentence.
 */
export class SemConexao extends Error {
  constructor(causa?: unknown) {
    super(TEXTO_SEM_CONEXAO, { cause: causa });
    this.name = 'SemConexao';
  }

  override toString(): string {
    return this.message;
  }
}
