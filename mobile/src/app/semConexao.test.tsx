import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  criarApiDeTeste,
  criarArmazenamentoMemoria,
  falhaDeRede,
  json,
  promocaoJson,
} from '../api/testing';
import { versaoDoApp } from '../base/configuracao';
import { criarGuarda } from '../dados/guarda';
import { dispositivoComVisitaSalva } from '../dados/testing/visitaSalva';
import { renderizarApp, tocarAba } from './testing/renderizarApp';

jest.setTimeout(20_000);

const AVISO = 'Sem conexão — mostrando o que foi salvo em 30/12 às 14:05';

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
