// Test helper: the profile as a tab's root over a real Api on a fake transport.
import { screen } from '@testing-library/react-native';

import { criarApiDeTeste, json } from '../../../api/testing';
import type { ConteudoDoDispositivo, Rotas } from '../../../api/testing';
import { renderizarRaiz } from '../../../app/testing/renderizarApp';
import { PerfilPage } from '../PerfilPage';

export type Sessao = 'anonima' | 'email';

// An e-mail account on the device: its stored refresh token is renewed, so "logado" stays.
const armazenamentos: Record<Sessao, ConteudoDoDispositivo> = {
  anonima: {},
  email: { refresh_token: 'refresh-email', logado: true },
};

/**
 * Renders the profile and waits for its first load. "GET conta/status" answers {} and
 * "POST auth/refresh" renews the e-mail account unless `rotas` says otherwise.
 */
export async function abrirPerfil(sessao: Sessao, rotas: Rotas = {}) {
  const apiDeTeste = criarApiDeTeste(
    {
      'POST auth/refresh': json({ access_token: 'email-1' }),
      'GET conta/status': json({}),
      ...rotas,
    },
    armazenamentos[sessao],
  );
  const renderizado = renderizarRaiz(apiDeTeste.api, PerfilPage);
  await screen.findByText(/^Conta (anônima|com e-mail)$/);
  return { ...apiDeTeste, ...renderizado };
}
