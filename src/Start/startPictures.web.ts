import type { ImageSourcePropType } from 'react-native';

import { SHELL_BACKGROUND, SHELL_TITLE } from '../core/shellPictures';

/**
 * The browser: the same files, at the very addresses the page's painted shell already
 * showed, so they come from the cache and the swap is seamless.
 */
export const startBackground: ImageSourcePropType = { uri: SHELL_BACKGROUND };
export const startTitleArt: ImageSourcePropType = { uri: SHELL_TITLE };
