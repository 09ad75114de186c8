/*
 * Bundles the banner and category header pictures as PNGs for native platforms.
 */
import type { ImageSourcePropType } from 'react-native';

export const homeBanner: ImageSourcePropType = require('../../assets/vintora/banner.png');
export const categoryHeaderArt: ImageSourcePropType = require('../../assets/vintora/button.png');
