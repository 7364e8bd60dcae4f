import { lerInstantaneo } from 'zelvani-checagem';

import type { CatalogoBaixado } from '../api/api';

/** Where the device keeps the catalogue it checks with, between runs. */
export type GuardaDoCatalogo = {
  ler(): Promise<CatalogoBaixado | null>;
  gravar(catalogo: CatalogoBaixado): Promise<void>;
  apagar(): Promise<void>;
};

/** A kept catalogue as read back: null when it is not one this app reads any more. */
export function catalogoGuardado(valor: unknown): CatalogoBaixado | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { etag, instantaneo } = valor as Record<string, unknown>;
  const lido = lerInstantaneo(instantaneo);
  if (lido === null || !(etag === null || typeof etag === 'string')) return null;
  return { etag, instantaneo: lido };
}
