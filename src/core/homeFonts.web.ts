import { FontDisplay, loadAsync } from 'expo-font';

import poppinsBold from '../../assets/fonts/Poppins_700Bold.woff2';
import roboto from '../../assets/fonts/Roboto_400Regular.woff2';
import AppIcons from '../platform/appIcons';
import { fonts } from '../theme/fonts';

/**
 * The home page's text faces: Latin letters only, as WOFF2, with text drawn in a fallback face
 * until they are in. The icon face comes with them, while the start screen is up, so that icons
 * are there if the signal is gone by the time they are drawn.
 */
export function loadHomeFonts(): Promise<void> {
  return loadAsync({
    [fonts.heading]: { uri: poppinsBold, display: FontDisplay.SWAP },
    [fonts.body]: { uri: roboto, display: FontDisplay.SWAP },
    ...AppIcons.font,
  });
}
