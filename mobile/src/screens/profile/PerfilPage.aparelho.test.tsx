/**
 * @jest-environment ./src/models/testing/ambienteComFuso.js
 * @fuso-horario America/Sao_Paulo
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { criarApiDeTeste, json, status } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarRaiz } from '../../app/testing/renderizarApp';
import { CatalogoNoAparelho } from '../../dados/catalogoNoAparelho';
import { guardaEmMemoria, instantaneoDe } from '../../dados/testing/catalogoDeTeste';
import { PerfilPage } from './PerfilPage';

const AGORA = new Date('2026-12-20T15:00:00-03:00').getTime();
const TITULO = 'Verificar só no aparelho';

function catalogoDoServidor(): Resposta {
  return { ...json(instantaneoDe([{}], new Date(AGORA))), etag: 'W/"1-1"' };
}

async function abrir(
  catalogo: Resposta = catalogoDoServidor(),
  sessao: 'anonima' | 'email' = 'anonima',
) {
  const ambiente = criarApiDeTeste(
    {
      'POST auth/refresh': json({ access_token: 'email-1' }),
      'GET conta/status': json({}),
      'GET catalogo/indice': catalogo,
    },
    sessao === 'email' ? { refresh_token: 'refresh-email', logado: true } : {},
  );
  const guarda = guardaEmMemoria();
  const noAparelho = new CatalogoNoAparelho(
    ambiente.api,
    guarda,
    ambiente.armazenamento,
    () => AGORA,
  );
  renderizarRaiz(ambiente.api, PerfilPage, { catalogo: noAparelho });
  await screen.findByText(/^Conta (anônima|com e-mail)$/);
  return { ...ambiente, guarda };
}

function chave() {
  return screen.getByRole('switch', { name: TITULO });
}

describe('"Verificar só no aparelho" no perfil', () => {
  test('ligado, guarda a escolha e baixa o catálogo na hora, dizendo de quando ele é', async () => {
    const { armazenamento, guarda, transporte } = await abrir();
    await waitFor(() => expect(chave()).toBeEnabled());
    expect(chave()).not.toBeChecked();
    expect(
      screen.getByText(
        'O texto não sai do seu aparelho; o catálogo de promoções é baixado para isso',
      ),
    ).toBeOnTheScreen();
    fireEvent(chave(), 'valueChange', !chave().props.value);
    expect(
      await screen.findByText('Pronto: as verificações ficam no seu aparelho.'),
    ).toBeOnTheScreen();
    expect(chave()).toBeChecked();
    expect(armazenamento.valores.get('checar_so_no_aparelho')).toBe(true);
    expect(transporte.pedidosPara('GET catalogo/indice')).toHaveLength(1);
    expect(guarda.atual?.etag).toBe('W/"1-1"');
    expect(
      screen.getByText('O texto não sai do seu aparelho. Catálogo de 20/12/2026'),
    ).toBeOnTheScreen();

    // Off again: the choice is kept as off; the catalogue stays for checks that may use it.
    fireEvent(chave(), 'valueChange', !chave().props.value);
    await waitFor(() => expect(armazenamento.valores.get('checar_so_no_aparelho')).toBe(false));
    expect(chave()).not.toBeChecked();
  });

  test('sem conseguir baixar, a escolha fica e diz que baixa na próxima verificação', async () => {
    const { armazenamento } = await abrir(status(503));
    await waitFor(() => expect(chave()).toBeEnabled());
    fireEvent(chave(), 'valueChange', true);
    expect(
      await screen.findByText(
        'Não foi possível baixar o catálogo agora; ele será baixado na próxima verificação.',
      ),
    ).toBeOnTheScreen();
    expect(armazenamento.valores.get('checar_so_no_aparelho')).toBe(true);
  });

  test('ao sair da conta, o catálogo e a escolha vão com ela', async () => {
    const { armazenamento, guarda } = await abrir(catalogoDoServidor(), 'email');
    await waitFor(() => expect(chave()).toBeEnabled());
    fireEvent(chave(), 'valueChange', true);
    await screen.findByText('Pronto: as verificações ficam no seu aparelho.');
    fireEvent.press(screen.getByText('Sair'));
    expect(await screen.findByText('Conta anônima')).toBeOnTheScreen();
    await waitFor(() => expect(guarda.atual).toBeNull());
    expect(armazenamento.valores.has('checar_so_no_aparelho')).toBe(false);
  });
});
