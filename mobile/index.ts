import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { criarArmazenamentoDoDispositivo } from './src/api/armazenamento';
import { criarApi } from './src/api/criarApi';
import { iniciarZelvani } from './src/app/iniciar';
import { ZelvaniApp } from './src/app/main';
import { criarGuarda } from './src/dados/guarda';

// The one Api of the process: every screen shares its session.
const api = criarApi();
iniciarZelvani(api);
// What the screens last showed, for a start without connection.
const guarda = criarGuarda(criarArmazenamentoDoDispositivo());

registerRootComponent(function Zelvani() {
  return createElement(ZelvaniApp, { api, guarda });
});
