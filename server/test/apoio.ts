import type { FastifyInstance, InjectOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { criarApp, type OpcoesApp } from '../src/app.js';
import { CAMINHO_DO_DOCUMENTO } from '../src/http/documento.js';
import { Contrato } from './contrato.js';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { correioSmtp, REMETENTE_PADRAO } from '../src/correio/correio.js';
import type { Correio } from '../src/correio/correio.js';
import type { Relogio } from '../src/dominio/relogio.js';
import { armazenamentoDeTeste } from './motor.js';

export const HOJE = '2026-12-20T15:00:00.000Z';
export const MINUTO = 60 * 1000;
export const DIA = 24 * 60 * MINUTO;

export class RelogioFalso implements Relogio {
  private ms: number;
  constructor(iso = HOJE) {
    this.ms = Date.parse(iso);
  }
  agora(): Date {
    return new Date(this.ms);
  }
  avancar(ms: number): void {
    this.ms += ms;
  }
}

export type EmailRecebido = {
  para: string;
  assunto: string;
  texto: string;
  anexos: { nome: string; conteudo: string }[];
};

/** A real SMTP server on 127.0.0.1 that keeps every message it receives. */
export class CaixaDeCorreio {
  readonly recebidos: EmailRecebido[] = [];
  private pendentes: Promise<void>[] = [];
  private servidor = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    disableReverseLookup: true,
    onData: (fluxo, _sessao, pronto) => {
      this.pendentes.push(
        simpleParser(fluxo).then((m) => {
          const para = Array.isArray(m.to) ? m.to[0] : m.to;
          this.recebidos.push({
            para: para?.value[0]?.address ?? '',
            assunto: m.subject ?? '',
            texto: m.text ?? '',
            anexos: m.attachments.map((a) => ({
              nome: a.filename ?? '',
              conteudo: a.content.toString('utf8'),
            })),
          });
          pronto();
        }, pronto),
      );
    },
  });

  async abrir(): Promise<string> {
    await new Promise<void>((ok) => this.servidor.listen(0, '127.0.0.1', ok));
    const { port } = this.servidor.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  async todos(): Promise<EmailRecebido[]> {
    await Promise.all(this.pendentes);
    return this.recebidos;
  }

  async ultimo(para: string): Promise<EmailRecebido> {
    const doDestino = (await this.todos()).filter((m) => m.para === para);
    const ultimo = doDestino.at(-1);
    if (!ultimo) throw new Error(`nenhum e-mail para ${para}`);
    return ultimo;
  }

  async codigoPara(para: string): Promise<string> {
    const achado = /\b(\d{6})\b/.exec((await this.ultimo(para)).texto);
    if (!achado) throw new Error('e-mail sem código');
    return achado[1];
  }

  async fechar(): Promise<void> {
    await new Promise<void>((ok) => this.servidor.close(() => ok()));
  }
}

export const FIXTURE = new URL('./fixtures/exportacao-oficial.json', import.meta.url);

export function linhasDaFixture(): unknown[] {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as unknown[];
}

export type Resposta = { status: number; corpo: unknown; bruto: string };

type Pedido = { token?: string; corpo?: unknown; cabecalhos?: Record<string, string> };

/** One server over a fresh database of the run's engine, a fake clock and a real SMTP server. */
export class Banco {
  readonly relogio = new RelogioFalso();
  armazenamento!: Armazenamento;
  readonly caixa = new CaixaDeCorreio();
  app!: FastifyInstance;
  correio!: Correio;

  static async criar(
    opcoes: {
      demo?: number;
      fixture?: boolean;
      limiteDoCacheBytes?: number;
      app?: Partial<OpcoesApp>;
      armazenamento?: Armazenamento;
    } = {},
  ): Promise<Banco> {
    const banco = new Banco();
    banco.armazenamento = opcoes.armazenamento ?? (await armazenamentoDeTeste());
    const url = await banco.caixa.abrir();
    const agora = banco.relogio.agora();
    if (opcoes.fixture ?? true) {
      await importarLinhas(banco.armazenamento, linhasDaFixture(), agora.getTime() - 30 * DIA);
    }
    if (opcoes.demo) {
      await importarLinhas(banco.armazenamento, gerarCatalogo(opcoes.demo, agora), agora.getTime());
    }
    // Pooled, so that each message does not pay for a new SMTP connection.
    banco.correio = correioSmtp(`${url}?pool=true`, REMETENTE_PADRAO);
    banco.app = await criarApp({
      armazenamento: banco.armazenamento,
      correio: banco.correio,
      relogio: banco.relogio,
      confiarProxy: 1,
      limiteDoCacheBytes: opcoes.limiteDoCacheBytes,
      ...opcoes.app,
    });
    return banco;
  }

  async pedir(metodo: InjectOptions['method'], caminho: string, p: Pedido = {}): Promise<Resposta> {
    const cabecalhos: Record<string, string> = { ...p.cabecalhos };
    if (p.token) cabecalhos.authorization = `Bearer ${p.token}`;
    let payload: string | Buffer | undefined;
    if (Buffer.isBuffer(p.corpo)) {
      payload = p.corpo;
    } else if (p.corpo !== undefined) {
      cabecalhos['content-type'] ??= 'application/json';
      payload = typeof p.corpo === 'string' ? p.corpo : JSON.stringify(p.corpo);
    }
    const r = await this.app.inject({ method: metodo, url: caminho, headers: cabecalhos, payload });
    let corpo: unknown = null;
    try {
      corpo = r.json();
    } catch {
      corpo = null;
    }
    if (caminho.startsWith(API) && caminho !== CAMINHO_DO_DOCUMENTO) {
      const texto = r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.rawPayload) : r.body;
      const falhas = (await this.contrato()).conferir(
        String(metodo),
        caminho,
        r.statusCode,
        JSON.parse(String(texto)) as unknown,
      );
      if (falhas.length > 0) throw new Error(`resposta fora do contrato: ${falhas.join('; ')}`);
    }
    return { status: r.statusCode, corpo, bruto: r.body };
  }

  private contratoLido: Contrato | null = null;

  /** The server's own OpenAPI document, read once. */
  async contrato(): Promise<Contrato> {
    if (!this.contratoLido) {
      const documento = await this.app.inject({ method: 'GET', url: CAMINHO_DO_DOCUMENTO });
      this.contratoLido = new Contrato(documento.json());
    }
    return this.contratoLido;
  }

  async anonimo(): Promise<{ access_token: string; refresh_token: string }> {
    const r = await this.pedir('POST', '/api/v1/auth/anon');
    return r.corpo as { access_token: string; refresh_token: string };
  }

  /** Signs in with e-mail from the given anonymous token, reading the code from the mail. */
  async entrar(
    email: string,
    token?: string,
  ): Promise<{ access_token: string; refresh_token: string }> {
    const anonimo = token ?? (await this.anonimo()).access_token;
    const pedido = await this.pedir('POST', '/api/v1/auth/email/solicitar', {
      token: anonimo,
      corpo: { email },
    });
    if (pedido.status !== 200) throw new Error(`solicitar: ${pedido.status} ${pedido.bruto}`);
    const codigo = await this.caixa.codigoPara(email);
    const r = await this.pedir('POST', '/api/v1/auth/email/confirmar', {
      token: anonimo,
      corpo: { email, codigo },
    });
    if (r.status !== 200) throw new Error(`confirmar: ${r.status} ${r.bruto}`);
    return r.corpo as { access_token: string; refresh_token: string };
  }

  async fechar(): Promise<void> {
    await this.app.close();
    await this.armazenamento.fechar();
    await this.correio.fechar();
    await this.caixa.fechar();
  }
}

export const API = '/api/v1';
