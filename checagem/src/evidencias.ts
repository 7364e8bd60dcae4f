import { normalizarCnpj } from './cnpj.js';
import { analisarSinais, LIMIAR_DE_GOLPE, type Analise } from './sinais.js';
import { tokensSignificativos } from './texto.js';

/**
 * The first stage of a check: what the text itself gives, before anything is looked up. The
 * signs of a scam, the numbers and certificates it cites, the CNPJs (valid, malformed, and
 * those given as a PIX key), the dates it writes and its telling words. Pure: the same text
 * always gives the same evidence.
 */
export type Evidencias = {
  texto: string;
  analise: Analise;
  suspeita: boolean;
  numeros: string[];
  /** Certificate numbers in the authority's shape, "NN.NNNNNN/AAAA". */
  certificados: string[];
  cnpjs: { validos: string[]; invalidos: string[] };
  /** The valid CNPJs that the text gives as a PIX key. */
  cnpjsComoPix: string[];
  /** The text tells its reader that they won or were drawn. */
  anunciaGanho: boolean;
  palavras: string[];
};

// "SPA/MF nº 04.044574/2025", "SPA-ME 04044574/2025", "nº 04.044574/2025": the agency's
// letters, if any, are not part of the number.
const PADRAO_CERTIFICADO = /\b(\d{2})\.?(\d{6})\/(\d{4})\b/g;
const PADRAO_CNPJ =
  /(?<![0-9A-Z])[0-9A-Z]{2}\.?[0-9A-Z]{3}\.?[0-9A-Z]{3}\/?[0-9A-Z]{4}-?\d{2}(?![0-9A-Z])/g;
const PADRAO_CNPJ_PONTUADO = /(?<!\d)\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}(?!\d)/g;

/** Every chunk of the text that could be a promotion or certificate number. */
export function numerosCitados(texto: string): { numeros: string[]; certificados: string[] } {
  const certificados = [...texto.matchAll(PADRAO_CERTIFICADO)].map(
    (m) => `${m[1]}.${m[2]}/${m[3]}`,
  );
  const pedacos = texto
    .split(/\s+/)
    .map((pedaco) => pedaco.replace(/^[^0-9A-Za-z]+|[^0-9A-Za-z]+$/g, ''))
    .filter((pedaco) => pedaco.includes('/') && /\d/.test(pedaco) && pedaco.length <= 40);
  return { numeros: unicos([...certificados, ...pedacos]).slice(0, 10), certificados };
}

export function cnpjsCitados(texto: string): { validos: string[]; invalidos: string[] } {
  const validos = [...texto.toUpperCase().matchAll(PADRAO_CNPJ)]
    .map((m) => m[0])
    .filter((bruto) => (bruto.match(/\d/g) ?? []).length >= 8)
    .map(normalizarCnpj)
    .filter((cnpj): cnpj is string => cnpj !== null);
  const invalidos = [...texto.matchAll(PADRAO_CNPJ_PONTUADO)]
    .map((m) => m[0])
    .filter((bruto) => normalizarCnpj(bruto) === null);
  return { validos: unicos(validos).slice(0, 5), invalidos: unicos(invalidos) };
}

const PIX_COM_CNPJ =
  /\bpix\b[^\n]{0,40}?((?<![0-9A-Z])[0-9A-Z]{2}\.?[0-9A-Z]{3}\.?[0-9A-Z]{3}\/?[0-9A-Z]{4}-?\d{2}(?![0-9A-Z]))/gi;

function unicos<T>(valores: T[]): T[] {
  return [...new Set(valores)];
}

export function extrairEvidencias(texto: string): Evidencias {
  const analise = analisarSinais(texto);
  const { numeros, certificados } = numerosCitados(texto);
  const cnpjsComoPix = unicos(
    [...texto.matchAll(PIX_COM_CNPJ)]
      .map((m) => normalizarCnpj(m[1] ?? ''))
      .filter((cnpj): cnpj is string => cnpj !== null),
  );
  return {
    texto,
    analise,
    suspeita: analise.peso >= LIMIAR_DE_GOLPE,
    numeros,
    certificados,
    cnpjs: cnpjsCitados(texto),
    cnpjsComoPix,
    anunciaGanho: analise.sinais.some((s) => s.codigo === 'premio_anunciado'),
    palavras: tokensSignificativos(texto),
  };
}
