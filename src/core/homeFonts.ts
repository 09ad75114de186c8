import { loadAsync } from 'expo-font';

/** The home page's text faces, fetched with the home page rather than before the start screen. */
export function loadHomeFonts(): Promise<void> {
  return loadAsync({
    'Poppins-Bold': require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
    Roboto: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  });
}
