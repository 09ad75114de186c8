import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScreens } from './appScreens';
import { OfflineIndicator } from './core/offlineIndicator';
import { useStartFont } from './core/startFont';
import { appOutbox } from './outbox/appOutbox';
import { startMetrics } from './platform/startMetrics';

export function MyApp() {
  // Ratings left unsent by an earlier run go out now, and whenever the connection comes back.
  useEffect(() => {
    appOutbox.start();
    return () => appOutbox.stop();
  }, []);
  if (!useStartFont()) return null;
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AppScreens />
      <OfflineIndicator />
    </SafeAreaProvider>
  );
}
