import type {
  AreaPessoal,
  Catalogo,
  CodigosELimites,
  ContasESessoes,
} from '../armazenamento/armazenamento.js';
import type { Instantaneo } from 'zelvani-checagem';
import type { Correio } from '../correio/correio.js';
import type { BuscaDoCatalogo } from './busca.js';
import type { Checagem } from './checagem.js';
import type { Codigos } from './codigos.js';
import type { Relogio } from './relogio.js';
import type { Sessoes } from './sessoes.js';

/** The catalogue as the public routes read it: pages, records and the version they hang on. */
export type LeituraDoCatalogo = Pick<
  Catalogo,
  'versaoDoCatalogo' | 'paginaDaSelecao' | 'promocoesPorIds' | 'promocaoPorNumero' | 'idDaPromocao'
>;

/** What an account's own routes change and read of it. */
export type Contas = Pick<
  ContasESessoes,
  'conta' | 'registrarConsentimento' | 'agendarExclusao' | 'cancelarExclusao' | 'dadosDaConta'
>;

/**
 * Fixed-window ceilings, shared by every instance through the database (counted in each
 * process's memory and exchanged in batches: see contagem-de-limites.ts).
 */
export type Limites = Pick<CodigosELimites, 'consumirLimites'>;

/**
 * What the routes work with; built once per process (see composicao/servicos.ts). Storage is
 * reached through these and never named by a route.
 */
export type Servicos = {
  correio: Correio;
  relogio: Relogio;
  sessoes: Sessoes;
  codigos: Codigos;
  checador: Checagem;
  buscaDoCatalogo: BuscaDoCatalogo;
  catalogo: LeituraDoCatalogo;
  /** The device's snapshot of catalogue version `versao` at `agora`. */
  instantaneoDoCatalogo(versao: number, agora: number): Promise<Instantaneo>;
  contas: Contas;
  limites: Limites;
  pessoal: AreaPessoal;
};
