import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type Mensagem = {
  para: string;
  assunto: string;
  texto: string;
  anexos: { nome: string; tipo: string; conteudo: string }[];
};

type Espera = { aceita: (m: Mensagem) => boolean; entregar: (m: Mensagem) => void };

/** An SMTP server on 127.0.0.1 that keeps every message the backend sends, parsed. */
export class CaixaDeCorreio {
  private readonly recebidas: Mensagem[] = [];
  private esperas: Espera[] = [];
  private readonly servidor = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    disableReverseLookup: true,
    onData: (fluxo, _sessao, pronto) => {
      simpleParser(fluxo).then((m) => {
        const para = Array.isArray(m.to) ? m.to[0] : m.to;
        this.receber({
          para: para?.value[0]?.address ?? '',
          assunto: m.subject ?? '',
          texto: m.text ?? '',
          anexos: m.attachments.map((a) => ({
            nome: a.filename ?? '',
            tipo: a.contentType,
            conteudo: a.content.toString('utf8'),
          })),
        });
        pronto();
      }, pronto);
    },
  });

  /** Starts listening on a free port and gives the SMTP_URL that reaches it. */
  async abrir(): Promise<string> {
    await new Promise<void>((ok) => this.servidor.listen(0, '127.0.0.1', ok));
    const { port } = this.servidor.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  async fechar(): Promise<void> {
    await new Promise<void>((ok) => this.servidor.close(() => ok()));
  }

  private receber(mensagem: Mensagem) {
    this.recebidas.push(mensagem);
    const atendidas = this.esperas.filter((e) => e.aceita(mensagem));
    this.esperas = this.esperas.filter((e) => !e.aceita(mensagem));
    for (const espera of atendidas) espera.entregar(mensagem);
  }

  /**
   * The first message to `para` whose subject contains `assunto` that arrives from now on
   * (earlier ones were answered already), within `limiteMs`.
   */
  proxima(para: string, assunto: string, limiteMs = 20_000): Promise<Mensagem> {
    return new Promise((resolver, rejeitar) => {
      const prazo = setTimeout(() => {
        this.esperas = this.esperas.filter((e) => e !== espera);
        const vistas = this.recebidas.map((m) => `${m.para}: ${m.assunto}`).join('; ');
        rejeitar(new Error(`nenhum e-mail "${assunto}" para ${para} (recebidos: ${vistas})`));
      }, limiteMs);
      const espera: Espera = {
        aceita: (m) => m.para === para && m.assunto.includes(assunto),
        entregar: (m) => {
          clearTimeout(prazo);
          resolver(m);
        },
      };
      this.esperas.push(espera);
    });
  }
}

/** The six-digit code a sign-in or deletion message carries. */
export function codigoDe(mensagem: Mensagem): string {
  const achado = /\b(\d{6})\b/.exec(mensagem.texto);
  const codigo = achado?.[1];
  if (codigo === undefined) throw new Error(`e-mail sem código: ${mensagem.texto}`);
  return codigo;
}
