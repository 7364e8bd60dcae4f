import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { criarApi } from './src/api/criarApi';
import { iniciarZelvani } from './src/app/iniciar';
import { ZelvaniApp } from './src/app/main';

// The one Api of the process: every screen shares its session.
const api = criarApi();
iniciarZelvani(api);

registerRootComponent(function Zelvani() {
  return createElement(ZelvaniApp, { api });
});
