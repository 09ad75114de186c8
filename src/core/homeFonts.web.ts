import { FontDisplay, loadAsync } from 'expo-font';

import poppinsBold from '../../assets/fonts/Poppins_700Bold.woff2';
import roboto from '../../assets/fonts/Roboto_400Regular.woff2';

/** The home page's text faces: Latin letters only, as WOFF2, with text drawn in a fallback face until they are in. */
export function loadHomeFonts(): Promise<void> {
  return loadAsync({
    'Poppins-Bold': { uri: poppinsBold, display: FontDisplay.SWAP },
    Roboto: { uri: roboto, display: FontDisplay.SWAP },
  });
}
