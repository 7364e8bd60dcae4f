import { registerRootComponent } from 'expo';

import { ZelvaniApp } from './src/app/main';

registerRootComponent(ZelvaniApp);
