import { registerRootComponent } from 'expo';

import { keepSplashScreen } from './src/platform/splash_screen';
import { TovraApp } from './src/main';

// Up until the root has something to show (the shipped fonts are loaded).
keepSplashScreen();
registerRootComponent(TovraApp);
