import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { CHAVE_CACHE } from '../api/armazenamento';
import type { Armazenamento } from '../api/armazenamento';
import { FAMILIAS_GUARDADAS } from './chaves';
import { soAPrimeira } from './paginas';
import type { Paginas } from './paginas';

/** How long saved answers are worth showing: older ones are dropped at start. */
export const VIDA_NA_GUARDA_MS = 7 * 24 * 60 * 60 * 1000;

/** At most this many catalogue queries are kept, the newest: the device keeps a few pages. */
export const CONSULTAS_DO_CATALOGO_GUARDADAS = 3;

type ConsultaGuardada = PersistedClient['clientState']['queries'][number];

/** Whether a query's answer is one kept on the device (a successful one of a kept family). */
export function eGuardada(consulta: {
  queryKey: readonly unknown[];
  state: { status: string };
}): boolean {
  const familia = consulta.queryKey[0];
  return (
    consulta.state.status === 'success' &&
    typeof familia === 'string' &&
    FAMILIAS_GUARDADAS.includes(familia)
  );
}

/**
 * What is written: each catalogue query with its first page only, and only the newest few of
 * them, so that what the device keeps stays a few pages whatever was scrolled.
 */
export function limitar(cliente: PersistedClient): PersistedClient {
  const catalogo = cliente.clientState.queries
    .filter((consulta) => consulta.queryKey[0] === 'catalogo')
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(0, CONSULTAS_DO_CATALOGO_GUARDADAS);
  const queries = cliente.clientState.queries.flatMap((consulta): ConsultaGuardada[] => {
    if (consulta.queryKey[0] !== 'catalogo') return [consulta];
    if (!catalogo.includes(consulta)) return [];
    const data = soAPrimeira(consulta.state.data as Paginas);
    return [{ ...consulta, state: { ...consulta.state, data } }];
  });
  return { ...cliente, clientState: { ...cliente.clientState, queries } };
}

// Records hold dates; JSON has none, so each is written as its instant and read back as a Date.
const MARCA_DE_DATA = '$data';

function escrever(cliente: PersistedClient): string {
  return JSON.stringify(limitar(cliente), function (this: Record<string, unknown>, chave, valor) {
    const bruto = this[chave];
    return bruto instanceof Date ? { [MARCA_DE_DATA]: bruto.getTime() } : (valor as unknown);
  });
}

function ler(texto: string): PersistedClient {
  return JSON.parse(texto, (_chave, valor: unknown) => {
    if (typeof valor === 'object' && valor !== null && MARCA_DE_DATA in valor) {
      const instante = (valor as Record<string, unknown>)[MARCA_DE_DATA];
      if (typeof instante === 'number') return new Date(instante);
    }
    return valor;
  }) as PersistedClient;
}

/** Keeps the data layer's answers in the device store, under one key, written at most once a second. */
export function criarGuarda(armazenamento: Armazenamento): Persister {
  return createAsyncStoragePersister({
    storage: {
      getItem: () => armazenamento.lerTexto(CHAVE_CACHE),
      setItem: (_chave, valor) => armazenamento.gravarTexto(CHAVE_CACHE, valor),
      removeItem: () => armazenamento.remover(CHAVE_CACHE),
    },
    key: CHAVE_CACHE,
    throttleTime: 1000,
    serialize: escrever,
    deserialize: ler,
  });
}
