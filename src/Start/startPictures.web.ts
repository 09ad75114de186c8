import type { ImageSourcePropType } from 'react-native';

/**
 * The browser: the same files, at the very addresses the page's painted shell already
 * showed (public/index.html), so they come from the cache and the swap is seamless.
 */
export const startBackground: ImageSourcePropType = { uri: '/shell/background.png' };
export const startTitleArt: ImageSourcePropType = { uri: '/shell/title.png' };
