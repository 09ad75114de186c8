/*
 * Gives the drawings as PNG image sources; the bundler resolves each require while building, so
 * its path must stay a literal string.
 */
import type { ImageSourcePropType } from 'react-native';

/** Phones: the pictures come with the app. */
export const startBackground: ImageSourcePropType = require('../../assets/vintora/corona_virus.png');
export const startTitleArt: ImageSourcePropType = require('../../assets/vintora/bol_vintora.png');
export const startPanelArt: ImageSourcePropType = require('../../assets/vintora/container_start.png');
export const startButtonArt: ImageSourcePropType = require('../../assets/vintora/button_start.png');
