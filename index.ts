// First of all: in the browser it asks for the later screens' code before the rest is run.
import './src/laterCodeNow';
import './src/startReadsNow';
import { registerRootComponent } from 'expo';

import { afterStartCode } from './src/laterCode';
import { MyApp } from './src/main';
import { registerOfflineShell } from './src/platform/offlineShell';

registerRootComponent(MyApp);
registerOfflineShell(afterStartCode.whenLoaded());
