import {
  FORMATO_DO_INSTANTANEO,
  registroDoInstantaneo,
  type Instantaneo,
  type PromocaoJson,
} from 'zelvani-checagem';

import type { CatalogoBaixado } from '../../api/api';
import { promocaoJson } from '../../api/testing';
import type { GuardaDoCatalogo } from '../guardaDoCatalogo';

/** A snapshot as the server makes it, of these promotions (fixtures of `promocaoJson`). */
export function instantaneoDe(
  promocoes: readonly Readonly<Record<string, unknown>>[],
  geradoEm: Date,
  versao = 1,
): Instantaneo {
  return {
    formato: FORMATO_DO_INSTANTANEO,
    versao,
    gerado_em: geradoEm.toISOString(),
    janela_dias: 365,
    promocoes: promocoes.map((sobrepor, i) =>
      registroDoInstantaneo(i + 1, {
        listada: true,
        ...promocaoJson(sobrepor),
      } as unknown as PromocaoJson),
    ),
  };
}

/** A store of the device's catalogue in memory, with what it holds. */
export function guardaEmMemoria(
  inicial: CatalogoBaixado | null = null,
): GuardaDoCatalogo & { atual: CatalogoBaixado | null } {
  const guarda = {
    atual: inicial,
    ler: async () => guarda.atual,
    gravar: async (catalogo: CatalogoBaixado) => {
      guarda.atual = catalogo;
    },
    apagar: async () => {
      guarda.atual = null;
    },
  };
  return guarda;
}
