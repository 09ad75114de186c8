import type { ImageSourcePropType } from 'react-native';

/** The browser draws the home page's pictures from their SVG drawings, a fraction of the PNGs' bytes. */
export const homeBanner: ImageSourcePropType = require('../../assets/vintora/banner.svg');
export const categoryHeaderArt: ImageSourcePropType = require('../../assets/vintora/button.svg');
