/**
 * How well images of real messages are read: each real text of the checker's evaluation
 * material (scam messages quoted by the press, wording of authorised promotions) drawn by
 * Chromium as a phone screenshot in four styles, plus photos of the screen (tilted and
 * compressed, and one turned sideways with its EXIF orientation), read by the same
 * recogniser and preparation the server uses. Two figures, per style and overall:
 *
 * - character accuracy: 1 − (edits to find the original text in what was read) / its length;
 *   what surrounds the message (a contact's name, the time, icons) is not the message and
 *   costs nothing here; spaces and line breaks count as one space, typographic quotes and
 *   dashes as plain ones;
 * - same verdict: the checker's answer to the text read (clutter included, as people get it)
 *   against its answer to the original: the same level, and the same promotion when confirmed.
 *
 * The texts are split once, by a fixed seed, into a part that may be looked at while the
 * preparation is adjusted and a held-out part that is only measured; both are reported.
 * While adjusting, `--so-ajuste` reads the adjusting part alone: the held-out images are
 * neither drawn nor read, so no figure of theirs can guide a choice.
 *
 *   npm run avaliar:leitura -w e2e [-- --so-ajuste]
 */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { Banco, DIA } from '../../server/test/apoio.js';
import { importarLinhas, linhasDoArquivo } from '../../server/src/catalogo/importacao.js';
import type { ResultadoChecagem } from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../../server/src/dominio/checador-do-armazenamento.js';
import { LeituraDeImagem } from '../../server/src/dominio/leitura-de-imagem.js';
import { reconhecimentoEmThreads } from '../../server/src/dominio/reconhecimento.js';
import { capturaDeTela, ESTILOS } from '../src/capturas.js';
import type { Estilo } from '../src/capturas.js';
import { abrirNavegador } from '../src/navegador.js';
import { PASTA_ARTEFATOS } from '../src/tela.js';
import { dividir, edicoesParaAchar, normalizar } from './medidas.js';

type Variante = Estilo | 'foto-inclinada' | 'foto-de-lado';

const pasta = new URL('../../server/test/fixtures/avaliacao/', import.meta.url);
const material = JSON.parse(readFileSync(new URL('textos-reais.json', pasta), 'utf8')) as {
  iscas: { texto: string }[];
  anuncios: { texto: string }[];
};
const TEXTOS = [...material.iscas, ...material.anuncios].map(({ texto }) => texto);

function veredito(r: ResultadoChecagem): string {
  return r.nivel === 'confirmada' ? `confirmada ${r.candidatos[0]?.numero_promocao}` : r.nivel;
}

/** A photo of the screen: a little tilted, smaller, compressed hard. */
async function fotoInclinada(png: Buffer, graus: number): Promise<Buffer> {
  const { width = 1080 } = await sharp(png).metadata();
  return sharp(png)
    .rotate(graus, { background: '#808080' })
    .resize({ width: Math.round(width * 0.8) })
    .jpeg({ quality: 40 })
    .toBuffer();
}

/** A photo taken sideways: the pixels on their side, the EXIF orientation saying so. */
async function fotoDeLado(png: Buffer): Promise<Buffer> {
  return sharp(png).rotate(270).jpeg({ quality: 60 }).withMetadata({ orientation: 6 }).toBuffer();
}

type Medida = {
  indice: number;
  variante: Variante;
  edicoes: number;
  tamanho: number;
  igual: boolean;
};

function resumo(medidas: Medida[]) {
  const edicoes = medidas.reduce((s, m) => s + m.edicoes, 0);
  const tamanho = medidas.reduce((s, m) => s + m.tamanho, 0);
  return {
    imagens: medidas.length,
    precisao: 1 - edicoes / tamanho,
    mesmoVeredito: medidas.filter((m) => m.igual).length / medidas.length,
  };
}

function porcento(x: number): string {
  return `${(x * 100).toFixed(1)} %`;
}

async function avaliarLeitura({
  threads = 4,
  textos = TEXTOS,
  soAjuste = false,
}: { threads?: number; textos?: string[]; soAjuste?: boolean } = {}) {
  const { ajuste, reserva } = dividir(textos.length);
  const banco = await Banco.criar({ demo: 3000 });
  const navegador = await abrirNavegador();
  const reconhecimento = reconhecimentoEmThreads(threads);
  const leitura = new LeituraDeImagem(reconhecimento, threads);
  try {
    await importarLinhas(
      banco.armazenamento,
      linhasDoArquivo(readFileSync(new URL('promocoes-reais.json', pasta), 'utf8')),
      banco.relogio.agora().getTime() - DIA,
    );
    const checador = checadorDoArmazenamento(banco.armazenamento, banco.relogio);
    const medidas: Medida[] = [];
    const exemplos: { variante: Variante; original: string; lido: string }[] = [];
    const medir = async (texto: string, indice: number) => {
      const original = await checador.checar(texto);
      const imagens: [Variante, Buffer][] = [];
      for (const estilo of ESTILOS)
        imagens.push([estilo, await capturaDeTela(navegador, texto, estilo)]);
      const base = imagens[indice % 2 === 0 ? 0 : 2]![1];
      imagens.push(['foto-inclinada', await fotoInclinada(base, indice % 2 === 0 ? 3 : -4)]);
      imagens.push(['foto-de-lado', await fotoDeLado(imagens[1]![1])]);
      await Promise.all(
        imagens.map(async ([variante, imagem]) => {
          let lido = '';
          try {
            lido = await leitura.ler(imagem);
          } catch {
            // Nothing read: every character of the message is missing.
          }
          const alvo = normalizar(texto);
          const edicoes = edicoesParaAchar(alvo, normalizar(lido));
          const igual = lido !== '' && veredito(await checador.checar(lido)) === veredito(original);
          medidas.push({ indice, variante, edicoes, tamanho: [...alvo].length, igual });
          if (edicoes / alvo.length > 0.05 || !igual)
            exemplos.push({ variante, original: texto, lido });
        }),
      );
    };
    const lidos = textos.map((_, i) => i).filter((i) => !soAjuste || ajuste.includes(i));
    // A few texts at a time: the recogniser's threads, not the browser, set the pace.
    const AO_MESMO_TEMPO = 2;
    for (let i = 0; i < lidos.length; i += AO_MESMO_TEMPO) {
      await Promise.all(lidos.slice(i, i + AO_MESMO_TEMPO).map((n) => medir(textos[n]!, n)));
    }
    const de = (parte: number[]) => medidas.filter((m) => parte.includes(m.indice));
    // Per style: the held-out part's, or the adjusting part's when that is all that was read.
    const porEstilo = soAjuste ? de(ajuste) : de(reserva);
    const relatorio = {
      ajuste: resumo(de(ajuste)),
      reserva: soAjuste ? null : resumo(de(reserva)),
      porVariante: Object.fromEntries(
        [...ESTILOS, 'foto-inclinada', 'foto-de-lado'].map((v) => [
          v,
          resumo(porEstilo.filter((m) => m.variante === v)),
        ]),
      ),
      exemplosDaParteDeAjuste: exemplos.filter((e) => ajuste.includes(textos.indexOf(e.original))),
      // Each image's figures with the text's start: when the material grows, the parts are
      // drawn anew, and these tell which texts a figure came from.
      porImagem: medidas.map((m) => ({
        ...m,
        parte: ajuste.includes(m.indice) ? 'ajuste' : 'reserva',
        inicio: textos[m.indice]!.slice(0, 60),
      })),
    };
    return relatorio;
  } finally {
    await reconhecimento.fechar();
    await navegador.close();
    await banco.fechar();
  }
}

{
  const soAjuste = process.argv.includes('--so-ajuste');
  const relatorio = await avaliarLeitura({ soAjuste });
  mkdirSync(PASTA_ARTEFATOS, { recursive: true });
  writeFileSync(
    join(PASTA_ARTEFATOS, 'avaliacao-leitura.json'),
    JSON.stringify(relatorio, null, 2),
  );
  const linha = (nome: string, r: ReturnType<typeof resumo>) =>
    `${nome.padEnd(16)} ${String(r.imagens).padStart(4)} imagens  precisão ${porcento(r.precisao).padStart(7)}  mesmo veredito ${porcento(r.mesmoVeredito).padStart(7)}`;
  console.log(linha('ajuste', relatorio.ajuste));
  if (relatorio.reserva) console.log(linha('reserva', relatorio.reserva));
  console.log(soAjuste ? 'por estilo, na parte de ajuste:' : 'por estilo, na reserva:');
  for (const [v, r] of Object.entries(relatorio.porVariante)) console.log(linha(`  ${v}`, r));
}
