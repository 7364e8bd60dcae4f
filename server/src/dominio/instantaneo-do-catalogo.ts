import {
  FORMATO_DO_INSTANTANEO,
  registroDoInstantaneo,
  type Instantaneo,
  type RegistroDoInstantaneo,
} from 'zelvani-checagem';
import type { Armazenamento } from '../armazenamento/armazenamento.js';
import { promocaoJson } from './promocao.js';

/**
 * Promotions ended up to this long ago stay in the device's snapshot: a lure often borrows a
 * campaign of last season, and the verdict must still find it (and say that it ended).
 */
export const JANELA_DO_INSTANTANEO_DIAS = 365;

const DIA_MS = 24 * 60 * 60 * 1000;
/** Ids read per statement while the listed promotions are walked. */
const LOTE_DE_IDS = 50_000;
/** Whole records read per statement. */
const LOTE_DE_REGISTROS = 500;

/**
 * The snapshot of catalogue version `versao` at `agora`: every listed promotion that has not
 * ended or ended within the window, as the device's checker reads it. Read in one reading
 * of the database, so that a write meanwhile does not mix two versions.
 */
export async function montarInstantaneo(
  armazenamento: Pick<Armazenamento, 'busca' | 'catalogo' | 'emUmaLeitura'>,
  versao: number,
  agora: number,
): Promise<Instantaneo> {
  const desde = agora - JANELA_DO_INSTANTANEO_DIAS * DIA_MS;
  const promocoes = await armazenamento.emUmaLeitura(async () => {
    const ids: number[] = [];
    for (let depoisDoId = -1; ;) {
      const lote = await armazenamento.busca.atributosDaSelecao(depoisDoId, LOTE_DE_IDS);
      for (const a of lote) if (a.dataFim >= desde) ids.push(a.id);
      if (lote.length < LOTE_DE_IDS) break;
      depoisDoId = lote[lote.length - 1]!.id;
    }
    const registros: RegistroDoInstantaneo[] = [];
    for (let i = 0; i < ids.length; i += LOTE_DE_REGISTROS) {
      const lidas = await armazenamento.catalogo.promocoesPorIds(
        ids.slice(i, i + LOTE_DE_REGISTROS),
      );
      for (const p of lidas) registros.push(registroDoInstantaneo(p.id, promocaoJson(p, agora)));
    }
    return registros;
  });
  return {
    formato: FORMATO_DO_INSTANTANEO,
    versao,
    gerado_em: new Date(agora).toISOString(),
    janela_dias: JANELA_DO_INSTANTANEO_DIAS,
    promocoes,
  };
}
