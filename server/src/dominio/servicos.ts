import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Correio } from '../correio/correio.js';
import { BuscaDoCatalogo } from './busca.js';
import { Checador } from './checador.js';
import type { Checagem } from './checagem.js';
import { Codigos } from './codigos.js';
import type { Relogio } from './relogio.js';
import { Sessoes } from './sessoes.js';

/** What the routes work with; built once per process from storage, mail and the clock. */
export type Servicos = {
  armazenamento: Armazenamento;
  correio: Correio;
  relogio: Relogio;
  sessoes: Sessoes;
  codigos: Codigos;
  checador: Checagem;
  buscaDoCatalogo: BuscaDoCatalogo;
};

export function criarServicos(
  armazenamento: Armazenamento,
  correio: Correio,
  relogio: Relogio,
  /** The checker off the request loop; inline when absent. */
  checagem?: Checagem,
  carenciaDaRenovacaoMs?: number,
): Servicos {
  return {
    armazenamento,
    correio,
    relogio,
    sessoes: new Sessoes(armazenamento.contas, relogio, carenciaDaRenovacaoMs),
    codigos: new Codigos(armazenamento.codigos, relogio),
    checador: checagem ?? new Checador(armazenamento, relogio),
    buscaDoCatalogo: new BuscaDoCatalogo(armazenamento),
  };
}
