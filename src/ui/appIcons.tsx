import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './appIconGlyphs.json';

/**
 * Material Community Icons cut down to the glyphs the app draws (scripts/buildFonts.ts):
 * a few kilobytes instead of the 1.3 MB font. The app draws it through `Icon` (icon.tsx).
 */
export default createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/AppIcons.ttf'));
