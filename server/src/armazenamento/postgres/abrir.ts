import type { Armazenamento } from '../armazenamento.js';
import { montarArmazenamento } from '../montar.js';
import { criarBuscaPostgres, INDICE_POSTGRES } from './busca.js';
import { gravarEmLote } from './catalogo.js';
import { recontarSeDesatualizadas } from '../contagens.js';
import { ConexaoPostgres, type OpcoesPostgres } from './conexao.js';
import { versaoFinal } from '../migracoes.js';
import { migrarPostgres } from './migracoes.js';
import { PASSOS_POSTGRES } from './passos.js';
import { lerPromocoesPostgres } from './pagina.js';

/**
 * The storage in one PostgreSQL database, shared by every instance of the service: connects,
 * proves the database answers and brings its schema up to date.
 */
export async function abrirPostgres(opcoes: OpcoesPostgres): Promise<Armazenamento> {
  const conexao = await ConexaoPostgres.abrir(opcoes);
  try {
    await migrarPostgres(conexao);
    await recontarSeDesatualizadas(conexao);
  } catch (erro) {
    await conexao.fechar();
    throw erro;
  }
  return montarArmazenamento({
    conexao,
    indice: INDICE_POSTGRES,
    busca: criarBuscaPostgres(conexao),
    gravarEmLote,
    lerPromocoes: lerPromocoesPostgres,
    // Other instances' writes show within a second; a round trip per page was most of a
    // cached page's cost.
    validadeDaVersaoMs: 1000,
    versaoDoEsquema: async () =>
      (await conexao.uma<{ versao: number }>('SELECT versao FROM esquema_versao WHERE id = 1'))
        ?.versao ?? 0,
    esquemaEsperado: versaoFinal(PASSOS_POSTGRES),
    async aposCargaGrande() {
      // Fresh statistics, and a visibility map so that list pages are index-only scans.
      // (Drawings and prizes too: a page reads them through their indexes only when the
      // planner knows how few each promotion has.)
      await conexao.comando(
        'VACUUM (ANALYZE) promocoes, promocao_abrangencia, promocao_temas, apuracoes, premios',
      );
    },
  });
}
