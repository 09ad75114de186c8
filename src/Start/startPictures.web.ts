import type { ImageSourcePropType } from 'react-native';

import { SHELL_BACKGROUND, SHELL_TITLE } from '../core/shellPictures';

/**
 * The browser: the background and the title at the very addresses the page's painted shell
 * already showed, so they come from the cache and the swap is seamless; drawings as SVG, a
 * fraction of the PNGs' bytes on a slow line.
 */
export const startBackground: ImageSourcePropType = { uri: SHELL_BACKGROUND };
export const startTitleArt: ImageSourcePropType = { uri: SHELL_TITLE };
export const startPanelArt: ImageSourcePropType = require('../../assets/vintora/container_start.svg');
export const startButtonArt: ImageSourcePropType = require('../../assets/vintora/button_start.svg');
