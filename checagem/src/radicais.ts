import { stemmer } from '@orama/stemmers/portuguese';
import { semAcentos } from './texto.js';

/**
 * Portuguese words brought to one form per concept, so that a sign written once covers every
 * tense, person and inflection: "ganhou", "ganhará" and "ganhe" are all "ganh". Snowball's
 * Portuguese stemmer reads accents (it needs "ção" to find a suffix), so it runs before the
 * accents are dropped. The verbs whose forms share no stem are listed by hand.
 */
const IRREGULARES: Record<string, string> = {
  dar: 'dar',
  dá: 'dar',
  dão: 'dar',
  dando: 'dar',
  deu: 'dar',
  deram: 'dar',
  dê: 'dar',
  deem: 'dar',
  darei: 'dar',
  dará: 'dar',
  darão: 'dar',
  daremos: 'dar',
  doar: 'doar',
  doa: 'doar',
  doam: 'doar',
  doando: 'doar',
  doou: 'doar',
  doaram: 'doar',
  doará: 'doar',
  doação: 'doar',
  doações: 'doar',
  siga: 'segu',
  sigam: 'segu',
  segue: 'segu',
  seguem: 'segu',
  seguir: 'segu',
  seguindo: 'segu',
  faça: 'faz',
  façam: 'faz',
  fazer: 'faz',
  faz: 'faz',
  fazendo: 'faz',
  fez: 'faz',
  ponha: 'por',
  coloque: 'coloc',
  tão: 'estar',
  tá: 'estar',
  tô: 'estar',
};

/**
 * The same forms written without accents, where that spelling is not another word ("de" and
 * "da" are prepositions, not "dê" and "dá").
 */
const IRREGULARES_SEM_ACENTO = new Map(
  Object.entries(IRREGULARES)
    .map(([forma, radical]): [string, string] => [semAcentos(forma), radical])
    .filter(([forma]) => !['de', 'da', 'ta', 'to'].includes(forma)),
);

/**
 * A word already stripped of its accents gets back the endings the stemmer needs to see
 * ("doacao" → "doação"), so that both spellings reach the same stem.
 */
function comTerminacao(palavra: string): string {
  if (/[^a-z]/.test(palavra)) return palavra;
  return palavra
    .replace(/coes$/, 'ções')
    .replace(/cao$/, 'ção')
    .replace(/oes$/, 'ões')
    .replace(/(?<=\w{3})ao$/, 'ão');
}

const cache = new Map<string, string>();

/** The stem of one lower-case word, accents removed. */
export function radical(palavra: string): string {
  const guardado = cache.get(palavra);
  if (guardado !== undefined) return guardado;
  const irregular = IRREGULARES[palavra] ?? IRREGULARES_SEM_ACENTO.get(palavra);
  const forma = semAcentos(
    irregular ?? (/^\p{L}+$/u.test(palavra) ? stemmer(comTerminacao(palavra)) : palavra),
  );
  if (cache.size < 50_000) cache.set(palavra, forma);
  return forma;
}

/** The text as stems joined by one space, in order. */
export function radicais(texto: string): string {
  return texto
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((palavra) => palavra.length > 0)
    .map(radical)
    .join(' ');
}
