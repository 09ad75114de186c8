import type { ImageSourcePropType } from 'react-native';

/**
 * The browser draws the drawings as SVG, a fraction of the PNGs' bytes on a slow line. The page's
 * painted shell shows the background and the title from these very files (scripts/webPage.ts),
 * so they come from the cache and the swap is seamless.
 */
export const startBackground: ImageSourcePropType = require('../../assets/vintora/corona_virus.svg');
// Its address alone: with the drawing's size the picture would take 400 pixels' height, not the
// height its box's proportion gives it.
export const startTitleArt: ImageSourcePropType = { uri: require('../../assets/vintora/bol_vintora.svg').uri };
export const startPanelArt: ImageSourcePropType = require('../../assets/vintora/container_start.svg');
export const startButtonArt: ImageSourcePropType = require('../../assets/vintora/button_start.svg');
