/*
 * Draws the phone app's screens with a native stack that opens on Start, taking the components
 * from the table the browser's stack also reads.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../routes/routeParams';
import { screens } from './screensByRoute';

/**
 * Made once for the module: a navigator created inside AppScreens would be a new component type on
 * each render and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Phones: React Navigation's native stack. The browser has its own (screenStack.web.tsx). */
export function AppScreens() {
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={screens.Start} />
        <Stack.Screen name="ComicsList" component={screens.ComicsList} />
        <Stack.Screen name="CarouselDemo" component={screens.CarouselDemo} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
