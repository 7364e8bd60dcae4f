import { File, Paths } from 'expo-file-system';

import { catalogoGuardado, type GuardaDoCatalogo } from './catalogoGuardado';

export type { GuardaDoCatalogo } from './catalogoGuardado';
export { catalogoGuardado } from './catalogoGuardado';

const NOME_DO_ARQUIVO = 'catalogo-do-aparelho.json';

/**
 * On a phone: one file in the app's documents, which the system does not clear to free
 * space. Megabytes, too many for the key-value store.
 */
export function criarGuardaDoCatalogo(): GuardaDoCatalogo {
  const arquivo = () => new File(Paths.document, NOME_DO_ARQUIVO);
  return {
    async ler() {
      const atual = arquivo();
      if (!atual.exists) return null;
      try {
        return catalogoGuardado(JSON.parse(await atual.text()));
      } catch {
        return null;
      }
    },
    async gravar(catalogo) {
      const atual = arquivo();
      if (!atual.exists) atual.create();
      atual.write(JSON.stringify(catalogo));
    },
    async apagar() {
      const atual = arquivo();
      if (atual.exists) atual.delete();
    },
  };
}
