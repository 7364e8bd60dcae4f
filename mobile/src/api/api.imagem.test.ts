import { ApiErro, ImagemNaoLida } from './api';
import { bruta, criarApiDeTeste, json, promocaoJson, status } from './testing';

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ROTA = 'POST checador/imagem';

describe('checarImagem', () => {
  test('sends the bytes as they are, with their media type and the session', async () => {
    const { api, transporte } = criarApiDeTeste({
      [ROTA]: json({ candidatos: [], encontrado: false, mensagem: 'm', texto_lido: 'lido' }),
    });
    await api.checarImagem(BYTES, 'image/png');
    const [enviado] = transporte.pedidosPara(ROTA);
    expect(enviado?.corpo).toBe(BYTES);
    expect(enviado?.cabecalhos['Content-Type']).toBe('image/png');
    expect(enviado?.cabecalhos.Authorization).toBe('Bearer anon-1');
  });

  test('reads the check and the text read', async () => {
    const { api } = criarApiDeTeste({
      [ROTA]: json({
        candidatos: [promocaoJson({ nome: 'Sorteio' })],
        encontrado: true,
        mensagem: 'Encontramos',
        nivel: 'confirmada',
        origem: 'imagem',
        texto_lido: 'Concorra a um carro',
      }),
    });
    const resultado = await api.checarImagem(BYTES, 'image/png');
    expect(resultado).toMatchObject({
      encontrado: true,
      mensagem: 'Encontramos',
      nivel: 'confirmada',
      textoLido: 'Concorra a um carro',
    });
    expect(resultado.candidatos.map((c) => c.nome)).toEqual(['Sorteio']);
  });

  test.each([400, 413, 415, 422, 429, 503])(
    'a %i with a reason raises ImagemNaoLida with that reason',
    async (codigo) => {
      const { api } = criarApiDeTeste({
        [ROTA]: json({ erro: 'Não encontramos texto nesta imagem.' }, codigo),
      });
      const erro = await api.checarImagem(BYTES, 'image/png').catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(ImagemNaoLida);
      expect((erro as Error).message).toBe('Não encontramos texto nesta imagem.');
    },
  );

  test.each([
    ['a 500 with a reason', json({ erro: 'interno' }, 500)],
    ['a 413 with no body', status(413)],
    ['a 422 whose body is no JSON', bruta('<html>', 'text/html', 422)],
    ['a 415 whose reason is blank', json({ erro: '  ' }, 415)],
  ])('%s raises the plain status error', async (_caso, resposta) => {
    const { api } = criarApiDeTeste({ [ROTA]: resposta });
    const erro = await api.checarImagem(BYTES, 'image/png').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiErro);
    expect(erro).not.toBeInstanceOf(ImagemNaoLida);
    expect((erro as Error).message).toMatch(/^Falha ao checar a imagem \(\d+\)$/);
  });
});
