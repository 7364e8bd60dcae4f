// A device that, in an earlier run, saw the feed's first page and the personal area, for
// tests of a start without connection.
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { criarArmazenamentoMemoria, promocaoJson } from '../../api/testing';
import type { ArmazenamentoMemoria } from '../../api/testing';
import { versaoDoApp } from '../../base/configuracao';
import { paginaFromJson, promocaoFromJson } from '../../models/models';
import { chaves } from '../chaves';
import { criarClienteDeConsultas } from '../cliente';
import { criarGuarda, eGuardada } from '../guarda';
import { paginasDe } from '../paginas';

/** When the visit was saved: the notice reads "… salvo em 30/12 às 14:05". */
const SALVO_EM = new Date(2026, 11, 30, 14, 5).getTime();

const CONSULTA_INICIAL = { ativas: true, ordem: '-valor_total', tema: null, uf: null, q: '' };

const promocao = (numero: string, nome: string) =>
  promocaoFromJson(promocaoJson({ numero_promocao: numero, nome }));

/** A device that, in an earlier run, saw the feed's first page and the personal area. */
export async function dispositivoComVisitaSalva(): Promise<ArmazenamentoMemoria> {
  const armazenamento = criarArmazenamentoMemoria();
  const cliente = criarClienteDeConsultas();
  const pagina = paginaFromJson({ items: [promocaoJson({ nome: 'Salva do feed' })], total: 1 });
  cliente.setQueryData(chaves.catalogo(CONSULTA_INICIAL), paginasDe(pagina), {
    updatedAt: SALVO_EM,
  });
  cliente.setQueryData(
    chaves.minhas(),
    {
      alertas: [promocao('1/2026', 'Alerta salvo')],
      fixados: [promocao('2/2026', 'Fixada salva')],
    },
    { updatedAt: SALVO_EM },
  );
  await persistQueryClientSave({
    queryClient: cliente,
    persister: criarGuarda(armazenamento),
    buster: versaoDoApp(),
    dehydrateOptions: { shouldDehydrateQuery: eGuardada },
  });
  cliente.clear();
  return armazenamento;
}
