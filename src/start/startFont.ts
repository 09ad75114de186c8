import { useFonts } from 'expo-font';

import { fonts } from '../theme/fonts';

/** Whether the start screen's title face is ready; the app waits for it before drawing. */
export function useStartFont(): boolean {
  return useFonts({
    [fonts.title]: require('@expo-google-fonts/metal-mania/400Regular/MetalMania_400Regular.ttf'),
  })[0];
}
