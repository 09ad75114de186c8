// First of all: in the browser it asks for the later screens' code before the rest is run.
import './src/screens/fetchLaterCodeFirst';
import { whenStartReadsSettle } from './src/screens/keptReadsFirst';
import { registerRootComponent } from 'expo';

import { afterStartCode } from './src/screens/laterCode';
import { MyApp } from './src/main';
import { registerOfflineShell } from './src/offline/offlineShell';

whenStartReadsSettle(() => registerRootComponent(MyApp));
registerOfflineShell(afterStartCode.whenLoaded());
