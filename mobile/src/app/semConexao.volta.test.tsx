import { act, screen } from '@testing-library/react-native';

import { criarApiDeTeste, falhaDeRede, json, promocaoJson } from '../api/testing';
import { criarGuarda } from '../dados/guarda';
import { mudarConexao } from '../dados/testing/conexaoFalsa';
import { dispositivoComVisitaSalva } from '../dados/testing/visitaSalva';
import { renderizarApp } from './testing/renderizarApp';

const AVISO = 'Sem conexão — mostrando o que foi salvo em 30/12 às 14:05';

describe('the phone reports its connection back', () => {
  // The app is taken down while the fake clock it ran on is still in place, so that what it
  // left pending there goes with it.
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  /** The backend answers again, with other lists than the saved ones. */
  function backendDeVolta(transporte: ReturnType<typeof criarApiDeTeste>['transporte']) {
    transporte.definir('*', json({}, 404));
    transporte.definir('POST auth/anon', json({ access_token: 'a1', refresh_token: 'r1' }));
    transporte.definir(
      'GET promocoes',
      json({ items: [promocaoJson({ nome: 'Nova do feed' })], total: 1 }),
    );
  }

  // The clock only moves a second at a time, far from the periodic try that runs while saved
  // answers are shown: what refreshes the list is the report that the connection is back.
  async function passarUmSegundo() {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }

  test('the saved page shown without connection is replaced at once by the backend’s', async () => {
    const guardado = await dispositivoComVisitaSalva();
    jest.useFakeTimers();
    mudarConexao(false);
    const { api, transporte } = criarApiDeTeste({ '*': falhaDeRede() });
    renderizarApp(api, { guarda: criarGuarda(guardado) });
    await passarUmSegundo();
    expect(screen.getByText('Salva do feed')).toBeTruthy();
    expect(screen.getByText(AVISO)).toBeTruthy();

    backendDeVolta(transporte);
    const antes = transporte.pedidosPara('GET promocoes').length;
    act(() => mudarConexao(true));
    await passarUmSegundo();
    expect(screen.getByText('Nova do feed')).toBeTruthy();
    expect(screen.queryByText(AVISO)).toBeNull();
    expect(transporte.pedidosPara('GET promocoes')).toHaveLength(antes + 1);
  });

  test('the error view of a start with nothing saved gives way to the list', async () => {
    jest.useFakeTimers();
    mudarConexao(false);
    const { api, transporte } = criarApiDeTeste({ '*': falhaDeRede() });
    // No store to read saved answers from: nothing was saved.
    renderizarApp(api);
    await passarUmSegundo();
    expect(screen.getByText(/^Sem conexão com a API\./)).toBeTruthy();

    backendDeVolta(transporte);
    act(() => mudarConexao(true));
    await passarUmSegundo();
    expect(screen.getByText('Nova do feed')).toBeTruthy();
    expect(screen.queryByText(/^Sem conexão com a API\./)).toBeNull();
  });

  test('a report that the connection is still there asks nothing again', async () => {
    jest.useFakeTimers();
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': json({ items: [promocaoJson({ nome: 'Do feed' })], total: 1 }),
    });
    renderizarApp(api);
    await passarUmSegundo();
    expect(screen.getByText('Do feed')).toBeTruthy();
    const antes = transporte.pedidos.length;
    act(() => mudarConexao(true));
    await passarUmSegundo();
    expect(transporte.pedidos).toHaveLength(antes);
  });
});
