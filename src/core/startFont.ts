import { useFonts } from 'expo-font';

/** Whether the start screen's title face is ready; the app waits for it before drawing. */
export function useStartFont(): boolean {
  return useFonts({
    MetalMania: require('@expo-google-fonts/metal-mania/400Regular/MetalMania_400Regular.ttf'),
  })[0];
}
