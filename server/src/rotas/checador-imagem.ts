import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { ChecagemLotada } from '../dominio/checagem.js';
import { LIMITE_TEXTO } from 'zelvani-checagem';
import { ImagemRecusada, MB, type MotivoDaRecusa } from '../dominio/imagem.js';
import { LeituraLotada, type LeituraDeImagem } from '../dominio/leitura-de-imagem.js';
import { regrasDoUso } from '../dominio/limites.js';
import type { Servicos } from '../dominio/servicos.js';
import { SEGUNDOS_PARA_VOLTAR } from '../http/carga.js';
import { ErroHttp } from '../http/erros.js';
import { ChecagemDeImagem, respostas } from '../http/respostas.js';
import { exigirSessao, sessaoDe } from '../http/sessao.js';
import { consumirOuRecusar } from './comum.js';

export type OpcoesDoChecadorDeImagem = { servicos: Servicos; leitura: LeituraDeImagem };

const STATUS_DA_RECUSA: Record<MotivoDaRecusa, number> = {
  nao_e_imagem: 415,
  formato: 415,
  corrompida: 400,
  dimensoes: 413,
  sem_texto: 422,
};

function lotado(): ErroHttp {
  return new ErroHttp(503, 'Muitas imagens sendo lidas agora. Tente de novo em instantes.');
}

/**
 * POST checador/imagem: the body is the image's bytes (any Content-Type: the bytes say
 * what they are). Its text is read, then checked as a pasted text is. The image lives in
 * this request's memory only: it is neither written nor logged, and is gone with the answer.
 */
export const rotasDoChecadorDeImagem: FastifyPluginAsyncTypebox<OpcoesDoChecadorDeImagem> = async (
  app,
  { servicos, leitura },
) => {
  exigirSessao(app, servicos.sessoes);
  const maxBytes = leitura.maxBytes;

  // This tree takes bytes, not JSON: whatever the media type, the body is read whole
  // into memory, up to the limit (a longer Content-Length is refused before reading).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_req, corpo, ok) =>
    ok(null, corpo),
  );
  app.setErrorHandler((erro: FastifyError, _req, reply) => {
    if (erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({
        erro: `A imagem passa de ${(maxBytes / MB).toLocaleString('pt-BR')} MB. Envie uma captura de tela menor.`,
      });
    }
    // Everything else is answered as anywhere else.
    throw erro;
  });

  app.post(
    '/checador/imagem',
    {
      bodyLimit: maxBytes,
      // Counted before the body is read: a session over its limit sends no image into memory.
      preParsing: async (req) => {
        const origem = { sessaoId: sessaoDe(req).sessaoId, endereco: req.ip };
        await consumirOuRecusar(
          servicos,
          regrasDoUso('checadorImagem', origem),
          (espera) => `Muitas imagens em pouco tempo. Espere ${espera} e tente de novo.`,
        );
        await consumirOuRecusar(
          servicos,
          regrasDoUso('checador', origem),
          (espera) => `Muitas verificações em pouco tempo. Espere ${espera} e tente de novo.`,
        );
      },
      schema: {
        summary: 'Lê o texto de uma imagem e o verifica como um texto colado',
        description:
          'O corpo é a imagem (PNG, JPEG, WebP ou GIF; de um GIF ou WebP animado lê-se o ' +
          'primeiro quadro). A imagem não é guardada nem registrada.',
        response: { ...respostas(ChecagemDeImagem) },
      },
    },
    async (req, reply) => {
      const corpo = req.body;
      if (!Buffer.isBuffer(corpo) || corpo.length === 0) {
        throw new ErroHttp(400, 'Envie a imagem para verificar.');
      }
      let lido: string;
      try {
        lido = await leitura.ler(corpo);
      } catch (erro) {
        if (erro instanceof ImagemRecusada) {
          throw new ErroHttp(STATUS_DA_RECUSA[erro.motivo], erro.message);
        }
        if (erro instanceof LeituraLotada) {
          reply.header('retry-after', SEGUNDOS_PARA_VOLTAR);
          throw lotado();
        }
        throw erro;
      }
      const texto = lido.slice(0, LIMITE_TEXTO);
      try {
        const resultado = await servicos.checador.checar(texto);
        return { ...resultado, origem: 'imagem' as const, texto_lido: texto };
      } catch (erro) {
        if (erro instanceof ChecagemLotada) {
          throw new ErroHttp(503, 'Muitas verificações em andamento. Tente de novo em instantes.');
        }
        throw erro;
      }
    },
  );
};
