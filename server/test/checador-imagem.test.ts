import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { API, Banco } from './apoio.js';
import { LIMITES_PADRAO, SEM_TEXTO } from '../src/dominio/imagem.js';
import { LeituraDeImagem } from '../src/dominio/leitura-de-imagem.js';
import type { Reconhecimento, TextoReconhecido } from '../src/dominio/reconhecimento.js';
import { criarLog } from '../src/log.js';
import { imagemComTexto, imagemLisa } from './imagens.js';

const ROTA = `${API}/checador/imagem`;

type Resposta = {
  erro?: string;
  origem?: string;
  texto_lido?: string;
  nivel?: string;
  encontrado?: boolean;
  candidatos?: unknown[];
};

const ISCA = [
  'Parabéns! Você foi sorteado e ganhou',
  'um prêmio de R$ 5.000,00. Para receber,',
  'pague a taxa de liberação no Pix.',
];

function pedaco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** A PNG whose header claims these dimensions, over a few rows of real data: a few hundred bytes. */
function pngQueDiz(largura: number, altura: number): Buffer {
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedaco('IHDR', cabecalho),
    pedaco('IDAT', deflateSync(Buffer.alloc(4 * (largura + 1)))),
    pedaco('IEND', Buffer.alloc(0)),
  ]);
}

async function enviar(
  banco: Banco,
  token: string,
  corpo: Buffer,
  tipo = 'image/png',
  cabecalhos: Record<string, string> = {},
) {
  const r = await banco.pedir('POST', ROTA, {
    token,
    corpo,
    cabecalhos: { 'content-type': tipo, ...cabecalhos },
  });
  return { status: r.status, corpo: r.corpo as Resposta };
}

let enderecos = 0;

/** Each upload from a new session and address: only what the image is decides the answer. */
async function enviarDeNovo(banco: Banco, corpo: Buffer, tipo = 'image/png') {
  const { access_token } = await banco.anonimo();
  enderecos += 1;
  return enviar(banco, access_token, corpo, tipo, {
    'x-forwarded-for': `192.0.2.${enderecos}`,
  });
}

describe('checador de imagem: o texto lido vai ao checador', () => {
  let banco: Banco;
  const linhasDoLog: string[] = [];

  before(async () => {
    const destino = new Writable({
      write(pedacoDoLog: Buffer, _codificacao, pronto) {
        linhasDoLog.push(pedacoDoLog.toString('utf8'));
        pronto();
      },
    });
    banco = await Banco.criar({ app: { log: criarLog('debug', destino) } });
  });
  after(() => banco.fechar());

  test('lê a mensagem e responde como ao texto colado, dizendo que veio de imagem', async () => {
    const r = await enviarDeNovo(banco, await imagemComTexto(ISCA));
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.equal(r.corpo.origem, 'imagem');
    assert.match(r.corpo.texto_lido ?? '', /Parabéns! Você foi sorteado/);
    assert.match(r.corpo.texto_lido ?? '', /taxa de liberação no Pix/);
    const colado = await banco.pedir('POST', `${API}/checador`, {
      token: (await banco.anonimo()).access_token,
      corpo: { texto: ISCA.join('\n') },
    });
    const { nivel, encontrado } = colado.corpo as Resposta;
    assert.deepEqual(
      { nivel: r.corpo.nivel, encontrado: r.corpo.encontrado },
      { nivel, encontrado },
    );
  });

  test('uma foto com a orientação no EXIF é lida de pé', async () => {
    // Stored lying on its side, as a phone's camera writes it, with the tag that rights it.
    const deitada = await sharp(await imagemComTexto(ISCA))
      .rotate(-90)
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const r = await enviarDeNovo(banco, deitada, 'image/jpeg');
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.match(r.corpo.texto_lido ?? '', /taxa de liberação/);
  });

  test('de um GIF animado lê-se o primeiro quadro', async () => {
    const primeiro = await imagemComTexto(ISCA);
    const segundo = await imagemComTexto(['Outro quadro, outro texto qualquer']);
    const mesmaMedida = await sharp(segundo)
      .resize({ ...(await sharp(primeiro).metadata()), fit: 'fill' })
      .toBuffer();
    const gif = await sharp([primeiro, mesmaMedida], { join: { animated: true } })
      .gif()
      .toBuffer();
    assert.equal((await sharp(gif).metadata()).pages, 2);
    const r = await enviarDeNovo(banco, gif, 'image/gif');
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.match(r.corpo.texto_lido ?? '', /sorteado/);
    assert.doesNotMatch(r.corpo.texto_lido ?? '', /quadro/);
  });

  test('cada entrada ruim tem sua resposta em português', async () => {
    const png = await imagemComTexto(ISCA);
    const jpeg = await sharp(png).jpeg().toBuffer();
    const casos: { nome: string; corpo: Buffer; tipo?: string; status: number; erro: RegExp }[] = [
      {
        nome: 'texto em vez de imagem',
        corpo: Buffer.from('Parabéns, você ganhou!'),
        tipo: 'text/plain',
        status: 415,
        erro: /não é uma imagem/,
      },
      {
        nome: 'um PDF com rótulo de imagem',
        corpo: Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n'),
        status: 415,
        erro: /não é uma imagem/,
      },
      {
        nome: 'SVG, que não é lido',
        corpo: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>'),
        tipo: 'image/svg+xml',
        status: 415,
        erro: /formato de imagem não é aceito/,
      },
      {
        nome: 'PNG cortado ao meio',
        corpo: png.subarray(0, Math.floor(png.length / 2)),
        status: 400,
        erro: /corrompido ou incompleto/,
      },
      {
        nome: 'JPEG cortado ao meio',
        corpo: jpeg.subarray(0, Math.floor(jpeg.length / 2)),
        tipo: 'image/jpeg',
        status: 400,
        erro: /corrompido ou incompleto/,
      },
      {
        nome: 'PNG de 20 000 × 20 000 em poucos bytes',
        corpo: pngQueDiz(20_000, 20_000),
        status: 413,
        erro: /grande demais: até 16\.000 pixels de lado e 40 milhões de pixels/,
      },
      {
        nome: 'faixa estreita e comprida demais',
        corpo: pngQueDiz(100, 30_000),
        status: 413,
        erro: /grande demais/,
      },
      {
        nome: 'imagem sem nada escrito',
        corpo: await imagemLisa(),
        status: 422,
        erro: new RegExp(`^${SEM_TEXTO}$`),
      },
      { nome: 'corpo vazio', corpo: Buffer.alloc(0), status: 400, erro: /Envie a imagem/ },
    ];
    for (const caso of casos) {
      const r = await enviarDeNovo(banco, caso.corpo, caso.tipo);
      assert.equal(r.status, caso.status, `${caso.nome}: ${JSON.stringify(r.corpo)}`);
      assert.match(r.corpo.erro ?? '', caso.erro, caso.nome);
    }
  });

  test('sem sessão, 401 antes de ler qualquer coisa', async () => {
    const r = await banco.pedir('POST', ROTA, {
      corpo: await imagemComTexto(ISCA),
      cabecalhos: { 'content-type': 'image/png' },
    });
    assert.equal(r.status, 401);
  });

  test('nem a imagem nem o texto lido vão ao registro', async () => {
    // A PNG text chunk rides inside the file: if any of the bytes were logged, it would show.
    const marca = 'MARCA-DENTRO-DA-IMAGEM-7731';
    const comMarca = await sharp(await imagemComTexto(['Sorteio Relâmpago Maravilha']))
      .png()
      .withMetadata({ exif: { IFD0: { ImageDescription: marca } } })
      .toBuffer();
    const truncada = comMarca.subarray(0, Math.floor(comMarca.length * 0.8));
    const status = [];
    for (const corpo of [comMarca, truncada])
      status.push((await enviarDeNovo(banco, corpo)).status);
    assert.deepEqual(status, [200, 400]);
    const log = linhasDoLog.join('');
    assert.ok(log.includes('/checador/imagem'), 'o pedido aparece no registro');
    assert.ok(!log.includes(marca));
    assert.ok(!log.includes('Relâmpago'));
  });
});

/** A recognizer that reads what it is told, when it is told: the pool's limits without Tesseract. */
class ReconhecimentoFalso implements Reconhecimento {
  private pendentes: (() => void)[] = [];
  segurar = false;

  async reconhecer(): Promise<TextoReconhecido> {
    if (this.segurar) await new Promise<void>((ok) => this.pendentes.push(ok));
    return { texto: 'Promoção Verão Premiado: concorra a um carro', confianca: 90 };
  }

  soltar(): void {
    this.segurar = false;
    for (const ok of this.pendentes.splice(0)) ok();
  }

  async fechar(): Promise<void> {}
}

describe('checador de imagem: limites', () => {
  let banco: Banco;
  const reconhecimento = new ReconhecimentoFalso();

  before(async () => {
    banco = await Banco.criar({
      app: {
        leitura: new LeituraDeImagem(reconhecimento, 1, { ...LIMITES_PADRAO, maxBytes: 64 * 1024 }),
      },
    });
  });
  after(() => banco.fechar());

  test('acima do tamanho configurado, 413 com o limite em MB', async () => {
    const { access_token } = await banco.anonimo();
    const grande = await sharp({
      create: {
        width: 600,
        height: 600,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    assert.ok(grande.length > 64 * 1024);
    const r = await enviar(banco, access_token, grande);
    assert.equal(r.status, 413);
    assert.equal(r.corpo.erro, 'A imagem passa de 0,063 MB. Envie uma captura de tela menor.');
  });

  test('cada sessão tem seu próprio limite de imagens por minuto', async () => {
    const png = await imagemComTexto(['Promoção']);
    const [a, b] = [(await banco.anonimo()).access_token, (await banco.anonimo()).access_token];
    // Each session from its own address, so that only the session's limit can stop it.
    const de = (ip: string) => ({ 'x-forwarded-for': ip });
    const statusA: number[] = [];
    for (let i = 0; i < 11; i++) {
      statusA.push((await enviar(banco, a, png, 'image/png', de('198.51.100.1'))).status);
    }
    assert.deepEqual(statusA, [...Array<number>(10).fill(200), 429]);
    const ultima = await enviar(banco, a, png, 'image/png', de('198.51.100.1'));
    assert.match(
      ultima.corpo.erro ?? '',
      /^Muitas imagens em pouco tempo\. Espere 1 minuto e tente de novo\.$/,
    );
    assert.equal((await enviar(banco, b, png, 'image/png', de('198.51.100.2'))).status, 200);
  });

  test('com a fila cheia, 503 na hora com Retry-After; depois volta a ler', async () => {
    const png = await imagemComTexto(['Promoção']);
    reconhecimento.segurar = true;
    // One thread takes four images at once; each from its own session and address.
    const pedidos = [];
    for (let i = 0; i < 5; i++) {
      const { access_token } = await banco.anonimo();
      pedidos.push(
        banco.app.inject({
          method: 'POST',
          url: ROTA,
          payload: png,
          headers: {
            authorization: `Bearer ${access_token}`,
            'content-type': 'image/png',
            'x-forwarded-for': `203.0.113.${i + 1}`,
          },
        }),
      );
    }
    // The fifth is refused while the first four wait on the recognizer.
    const recusada = await Promise.race(pedidos);
    // Released before any assertion, so that a failing one does not leave four requests hanging.
    reconhecimento.soltar();
    assert.equal(recusada.statusCode, 503);
    assert.equal(recusada.headers['retry-after'], '2');
    assert.match(recusada.json<Resposta>().erro ?? '', /Muitas imagens sendo lidas agora/);
    const status = (await Promise.all(pedidos)).map((r) => r.statusCode).sort();
    assert.deepEqual(status, [200, 200, 200, 200, 503]);
    const { access_token } = await banco.anonimo();
    assert.equal((await enviar(banco, access_token, png)).status, 200);
  });
});
