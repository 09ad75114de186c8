import { loadAsync } from 'expo-font';

import { fonts } from '../theme/fonts';

/** The home page's text faces, fetched with the home page rather than before the start screen. */
export function loadHomeFonts(): Promise<void> {
  return loadAsync({
    [fonts.heading]: require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
    [fonts.body]: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  });
}
