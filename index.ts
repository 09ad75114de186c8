// First of all: in the browser it asks for the later screens' code before the rest is run.
import './src/laterCode/fetchLaterCodeFirst';
import { whenStartReadsSettle } from './src/offline/keptReadsFirst';
import { registerRootComponent } from 'expo';

import { afterStartCode } from './src/laterCode/laterCode';
import { MyApp } from './src/main';
import { registerOfflineShell } from './src/offline/offlineShell';

whenStartReadsSettle(() => registerRootComponent(MyApp));
registerOfflineShell(afterStartCode.whenLoaded());
