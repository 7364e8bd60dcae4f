import type { Armazenamento } from '../armazenamento/armazenamento.js';
import type { Correio } from '../correio/correio.js';
import { BuscaDoCatalogo } from './busca.js';
import { Checador } from './checador.js';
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
  checador: Checador;
  buscaDoCatalogo: BuscaDoCatalogo;
};

export function criarServicos(
  armazenamento: Armazenamento,
  correio: Correio,
  relogio: Relogio,
): Servicos {
  return {
    armazenamento,
    correio,
    relogio,
    sessoes: new Sessoes(armazenamento.contas, relogio),
    codigos: new Codigos(armazenamento.codigos, relogio),
    checador: new Checador(armazenamento, relogio),
    buscaDoCatalogo: new BuscaDoCatalogo(armazenamento),
  };
}
