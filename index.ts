import { registerRootComponent } from 'expo';

import { QuorelEssApp } from './src/main';

registerRootComponent(QuorelEssApp);
