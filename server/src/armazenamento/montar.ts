import type { Armazenamento } from './armazenamento.js';
import { criarCatalogo } from './catalogo.js';
import { criarCodigosELimites } from './codigos.js';
import { criarContas } from './contas.js';
import type { Motor } from './motor.js';
import { criarAreaPessoal } from './pessoal.js';
import { criarTrabalhos } from './trabalhos.js';

/** The storage over one engine: the shared modules, plus the engine's own text search. */
export function montarArmazenamento(motor: Motor): Armazenamento {
  const { conexao } = motor;
  return {
    catalogo: criarCatalogo(motor),
    busca: motor.busca,
    contas: criarContas(conexao),
    codigos: criarCodigosELimites(conexao),
    pessoal: criarAreaPessoal(conexao),
    trabalhos: criarTrabalhos(conexao),
    emUmaLeitura: (corpo) => conexao.emUmaLeitura(corpo),
    verificar: async () => ({
      esquema: await motor.versaoDoEsquema(),
      esquemaEsperado: motor.esquemaEsperado,
    }),
    uso: () => conexao.uso(),
    fechar: () => conexao.fechar(),
  };
}
