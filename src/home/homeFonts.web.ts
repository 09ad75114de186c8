import { loadAsync } from 'expo-font';

import headingLatin from '../../assets/fonts/Poppins_700Bold_latin.woff2';
import headingSpanish from '../../assets/fonts/Poppins_700Bold_spanish.woff2';
import bodyLatin from '../../assets/fonts/Roboto_400Regular_latin.woff2';
import bodySpanish from '../../assets/fonts/Roboto_400Regular_spanish.woff2';
import AppIcons from '../ui/appIcons';
import { fonts } from '../theme/fonts';
import { declareWebFace } from '../theme/webFaces';

/**
 * The home page's text faces, in parts the browser fetches as text needs them (drawn in a
 * fallback face until then). The icon face comes now, while the start screen is up, so that
 * icons are there if the signal is gone by the time they are drawn.
 */
export function loadHomeFonts(): Promise<void> {
  declareWebFace(fonts.heading, [
    { name: 'Poppins_700Bold_spanish', source: headingSpanish },
    { name: 'Poppins_700Bold_latin', source: headingLatin },
  ]);
  declareWebFace(fonts.body, [
    { name: 'Roboto_400Regular_spanish', source: bodySpanish },
    { name: 'Roboto_400Regular_latin', source: bodyLatin },
  ]);
  return loadAsync(AppIcons.font);
}
