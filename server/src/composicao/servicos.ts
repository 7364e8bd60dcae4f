import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Correio } from '../correio/correio.js';
import { BuscaDoCatalogo } from '../dominio/busca.js';
import { checadorDoArmazenamento } from '../dominio/checador-do-armazenamento.js';
import { montarInstantaneo } from '../dominio/instantaneo-do-catalogo.js';
import type { Checagem } from '../dominio/checagem.js';
import { Codigos } from '../dominio/codigos.js';
import type { Relogio } from '../dominio/relogio.js';
import type { Limites, Servicos } from '../dominio/servicos.js';
import { Sessoes } from '../dominio/sessoes.js';

/** The routes' services over one storage, one mail sender and one clock. */
export function criarServicos(
  armazenamento: Armazenamento,
  correio: Correio,
  relogio: Relogio,
  /** The checker off the request loop; inline when absent. */
  checagem?: Checagem,
  carenciaDaRenovacaoMs?: number,
  /** Where the routes' ceilings are counted; in the database itself when absent. */
  limites?: Limites,
): Servicos {
  return {
    correio,
    relogio,
    sessoes: new Sessoes(armazenamento.contas, relogio, carenciaDaRenovacaoMs),
    codigos: new Codigos(armazenamento.codigos, relogio),
    checador: checagem ?? checadorDoArmazenamento(armazenamento, relogio),
    buscaDoCatalogo: new BuscaDoCatalogo(armazenamento),
    catalogo: armazenamento.catalogo,
    instantaneoDoCatalogo: (versao, agora) => montarInstantaneo(armazenamento, versao, agora),
    contas: armazenamento.contas,
    limites: limites ?? armazenamento.codigos,
    pessoal: armazenamento.pessoal,
  };
}
