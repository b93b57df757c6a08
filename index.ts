import { registerRootComponent } from 'expo';

import { TovraApp } from './src/main';

registerRootComponent(TovraApp);
