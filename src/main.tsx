import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScreens } from './screens/screenStack';
import { OfflineIndicator } from './offline/offlineIndicator';
import { useStartFont } from './start/startFont';
import { appOutbox } from './offline/appOutbox';
import { startMetrics } from './start/startMetrics';
import { PreviewFrame } from './preview/previewFrame';

export function MyApp() {
  // Ratings left unsent by an earlier run go out now, and whenever the connection comes back.
  useEffect(() => {
    appOutbox.start();
    return () => appOutbox.stop();
  }, []);
  if (!useStartFont()) return null;
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PreviewFrame>
        <AppScreens />
      </PreviewFrame>
      <OfflineIndicator />
    </SafeAreaProvider>
  );
}
