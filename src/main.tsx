import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineIndicator } from './core/offlineIndicator';
import { useStartFont } from './core/startFont';
import { interceptBrowserBack } from './platform/browserBack';
import { createScreenStack } from './platform/screenStack';
import { laterScreen } from './laterScreen';
import { appOutbox } from './outbox/appOutbox';
import { Start } from './Start/startScreen';
import type { RootStackParamList } from './navigation';
import { webLinking } from './webLinking';

const Stack = createScreenStack<RootStackParamList>();

// Before the navigator listens to the browser's history, so an open dialog hears back first.
interceptBrowserBack();

// Everything after the start screen comes in its own code (src/laterCodeNow.web.ts asks for it first).
const ComicsListScreen = laterScreen((module) => module.ComicsListScreen);
const ComicScreen = laterScreen(
  (module) => module.ComicScreen,
  ({ route }) => `comics/${route.params.id_comix}/vignette`,
);

export function MyApp() {
  // Ratings left unsent by an earlier run go out now, and whenever the connection comes back.
  useEffect(() => {
    appOutbox.start();
    return () => appOutbox.stop();
  }, []);
  if (!useStartFont()) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer documentTitle={{ enabled: false }} linking={Platform.OS === 'web' ? webLinking : undefined}>
        <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="ComicsList" component={ComicsListScreen} />
          <Stack.Screen name="CarouselDemo" component={ComicScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OfflineIndicator />
    </SafeAreaProvider>
  );
}
