import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { registerOfflineShell } from './src/platform/offlineShell';

registerRootComponent(MyApp);
registerOfflineShell();
