import type { CatalogoBaixado } from '../api/api';
import { catalogoGuardado, type GuardaDoCatalogo } from './catalogoGuardado';

export type { GuardaDoCatalogo } from './catalogoGuardado';
export { catalogoGuardado } from './catalogoGuardado';

const BANCO = 'zelvani';
const DEPOSITO = 'catalogo';
const CHAVE = 'atual';

function abrir(): Promise<IDBDatabase> {
  return new Promise((resolver, rejeitar) => {
    const pedido = indexedDB.open(BANCO, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(DEPOSITO);
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error);
  });
}

/** One request in its own transaction, resolved when the transaction is done. */
async function comDeposito<T>(
  modo: IDBTransactionMode,
  fazer: (deposito: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const banco = await abrir();
  try {
    return await new Promise<T>((resolver, rejeitar) => {
      const transacao = banco.transaction(DEPOSITO, modo);
      const pedido = fazer(transacao.objectStore(DEPOSITO));
      transacao.oncomplete = () => resolver(pedido.result);
      transacao.onerror = () => rejeitar(transacao.error);
      transacao.onabort = () => rejeitar(transacao.error);
    });
  } finally {
    banco.close();
  }
}

/**
 * In a browser: IndexedDB, which keeps megabytes where the web storage keeps a few, and
 * stores the catalogue as the object it is.
 */
export function criarGuardaDoCatalogo(): GuardaDoCatalogo {
  return {
    async ler() {
      try {
        return catalogoGuardado(await comDeposito('readonly', (d) => d.get(CHAVE)));
      } catch {
        return null;
      }
    },
    async gravar(catalogo: CatalogoBaixado) {
      await comDeposito('readwrite', (d) => d.put(catalogo, CHAVE));
    },
    async apagar() {
      await comDeposito('readwrite', (d) => d.delete(CHAVE));
    },
  };
}
