import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  criarApiDeTeste,
  criarArmazenamentoMemoria,
  falhaDeRede,
  json,
  promocaoJson,
} from '../api/testing';
import type { ArmazenamentoMemoria } from '../api/testing';
import { versaoDoApp } from '../base/configuracao';
import { chaves } from '../dados/chaves';
import { criarClienteDeConsultas } from '../dados/cliente';
import { criarGuarda, eGuardada } from '../dados/guarda';
import { paginasDe } from '../dados/paginas';
import { paginaFromJson, promocaoFromJson } from '../models/models';
import { renderizarApp, tocarAba } from './testing/renderizarApp';

jest.setTimeout(20_000);

const SALVO_EM = new Date(2026, 11, 30, 14, 5).getTime();
const AVISO = 'Sem conexão — mostrando o que foi salvo em 30/12 às 14:05';
const CONSULTA_INICIAL = { ativas: true, ordem: '-valor_total', tema: null, uf: null, q: '' };

const promocao = (numero: string, nome: string) =>
  promocaoFromJson(promocaoJson({ numero_promocao: numero, nome }));

/** A device that, in an earlier run, saw the feed's first page and the personal area. */
async function dispositivoComVisitaSalva(): Promise<ArmazenamentoMemoria> {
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

test('a start without connection shows the saved page, pins and alerts with the notice, and the backend’s lists again once it answers', async () => {
  const guardado = await dispositivoComVisitaSalva();
  const { api, transporte } = criarApiDeTeste({ '*': falhaDeRede() });
  renderizarApp(api, { guarda: criarGuarda(guardado) });

  expect(await screen.findByText('Salva do feed')).toBeTruthy();
  expect(screen.getByText(AVISO)).toBeTruthy();
  expect(screen.queryByText(/Sem conexão com a API/)).toBeNull();

  await tocarAba('minhas');
  expect(await screen.findByText('Fixada salva')).toBeTruthy();
  expect(screen.getByText('Alerta salvo')).toBeTruthy();
  expect(screen.getByText(AVISO)).toBeTruthy();

  // The backend answers again: the next load shows its lists, and the notice goes.
  transporte.definir('*', json({}, 404));
  transporte.definir('POST auth/anon', json({ access_token: 'a1', refresh_token: 'r1' }));
  transporte.definir(
    'GET minhas',
    json({ alertas: [], fixados: [promocaoJson({ nome: 'Nova' })] }),
  );
  await act(async () => fireEvent(screen.getByTestId('lista-minhas'), 'refresh'));
  expect(await screen.findByText('Nova')).toBeTruthy();
  expect(screen.queryByText('Fixada salva')).toBeNull();
  expect(screen.queryByText(AVISO)).toBeNull();
});

test('with nothing saved, a start without connection shows the error view', async () => {
  const { api } = criarApiDeTeste({ '*': falhaDeRede() });
  renderizarApp(api, { guarda: criarGuarda(criarArmazenamentoMemoria()) });
  expect(await screen.findByText(/^Sem conexão com a API\./)).toBeTruthy();
  expect(screen.queryByText(/mostrando o que foi salvo/)).toBeNull();
});

test('what another version of the app saved is not shown', async () => {
  const guardado = await dispositivoComVisitaSalva();
  const texto = await guardado.lerTexto('cache_de_consultas');
  await guardado.gravarTexto(
    'cache_de_consultas',
    texto!.replace(JSON.stringify(versaoDoApp()), '"0.0.0-outra"'),
  );
  const { api } = criarApiDeTeste({ '*': falhaDeRede() });
  renderizarApp(api, { guarda: criarGuarda(guardado) });
  expect(await screen.findByText(/^Sem conexão com a API\./)).toBeTruthy();
  expect(screen.queryByText('Salva do feed')).toBeNull();
  await waitFor(() => expect(screen.queryByText(AVISO)).toBeNull());
});
