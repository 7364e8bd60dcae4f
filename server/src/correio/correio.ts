import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export type Mensagem = {
  para: string;
  assunto: string;
  texto: string;
  anexos?: { nome: string; conteudo: string; tipo: string }[];
};

export type Correio = {
  enviar(mensagem: Mensagem): Promise<void>;
  fechar(): Promise<void>;
};

export const REMETENTE_PADRAO = 'Zelvani <nao-responda@zelvani.com.br>';

export function correioSmtp(url: string, remetente: string): Correio {
  const transporte = nodemailer.createTransport(url);
  return {
    async enviar(m) {
      await transporte.sendMail({
        from: remetente,
        to: m.para,
        subject: m.assunto,
        text: m.texto,
        attachments: m.anexos?.map((a) => ({
          filename: a.nome,
          content: a.conteudo,
          contentType: a.tipo,
        })),
      });
    },
    async fechar() {
      transporte.close();
    },
  };
}

/**
 * Development without SMTP: each message goes to the log under one clear mark, codes
 * included, so that sign-in can be tried locally. Never used in production.
 */
export function correioNoLog(log: FastifyBaseLogger): Correio {
  return {
    async enviar(m) {
      log.info(
        { para: m.para, assunto: m.assunto, texto: m.texto, anexos: m.anexos?.map((a) => a.nome) },
        'dev mail',
      );
    },
    async fechar() {},
  };
}

export type ConfiguracaoCorreio = {
  smtpUrl: string | null;
  remetente: string;
  producao: boolean;
};

export function criarCorreio(config: ConfiguracaoCorreio, log: FastifyBaseLogger): Correio {
  if (config.smtpUrl) return correioSmtp(config.smtpUrl, config.remetente);
  if (config.producao) {
    throw new Error('SMTP_URL é obrigatória em produção: sem ela os códigos não chegariam.');
  }
  return correioNoLog(log);
}
