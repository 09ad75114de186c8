import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStartFont } from './core/startFont';
import { interceptBrowserBack } from './platform/browserBack';
import { Start } from './Start/startScreen';
import type { RootStackParamList } from './navigation';
import { webLinking } from './webLinking';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Before the navigator listens to the browser's history, so an open dialog hears back first.
interceptBrowserBack();

// Everything after the start screen is fetched only when first opened.
const ComicsListScreen = lazyScreen(async () => ({ default: (await import('./afterStart')).ComicsListScreen }));
const CarouselDemoScreen = lazyScreen(async () => ({ default: (await import('./afterStart')).ComicScreen }));

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#F2F3F4' }} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export function MyApp() {
  if (!useStartFont()) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer documentTitle={{ enabled: false }} linking={Platform.OS === 'web' ? webLinking : undefined}>
        <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="ComicsList" component={ComicsListScreen} />
          <Stack.Screen name="CarouselDemo" component={CarouselDemoScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
