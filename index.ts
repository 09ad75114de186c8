// First of all: in the browser it asks for the later screens' code before the rest is run.
import './src/laterCodeNow';
import { whenStartReadsSettle } from './src/startReadsNow';
import { registerRootComponent } from 'expo';

import { afterStartCode } from './src/laterCode';
import { MyApp } from './src/main';
import { registerOfflineShell } from './src/platform/offlineShell';

whenStartReadsSettle(() => registerRootComponent(MyApp));
registerOfflineShell(afterStartCode.whenLoaded());
