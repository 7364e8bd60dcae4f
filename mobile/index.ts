import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';

import { criarArmazenamentoDoDispositivo } from './src/api/armazenamento';
import { criarApi } from './src/api/criarApi';
import { iniciarZelvani } from './src/app/iniciar';
import { ZelvaniApp } from './src/app/main';
import { CatalogoNoAparelho } from './src/dados/catalogoNoAparelho';
import { criarGuarda } from './src/dados/guarda';
import { criarGuardaDoCatalogo } from './src/dados/guardaDoCatalogo';

// The one Api of the process: every screen shares its session.
const api = criarApi();
iniciarZelvani(api);
// What the screens last showed, for a start without connection.
const armazenamento = criarArmazenamentoDoDispositivo();
const guarda = criarGuarda(armazenamento);
// The catalogue kept on the device, to check texts without sending them.
const catalogo = new CatalogoNoAparelho(api, criarGuardaDoCatalogo(), armazenamento);

// In a browser the first render starts here, and as a transition React draws it in slices of a
// few milliseconds, handing the page back in between, instead of holding it for the whole
// first screen; the screen the server drew stays up until the app's replaces it. On a phone
// this only registers the app, which the native side starts.
startTransition(() => {
  registerRootComponent(function Zelvani() {
    return createElement(ZelvaniApp, { api, guarda, catalogo });
  });
});
