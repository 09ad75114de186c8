import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import titleFace from '../../assets/fonts/MetalMania_400Regular.woff2';
import { fonts } from '../theme/fonts';
import { SHELL_TITLE } from './shellPictures';

const FACES = {
  [fonts.title]: { uri: titleFace, display: FontDisplay.SWAP },
};

/**
 * In the browser the title face (Latin letters only, WOFF2) swaps in by itself: text shows in a
 * fallback face meanwhile, nothing waits for it or draws again, and it is fetched after the title art.
 */
export function useStartFont(): boolean {
  useEffect(() => {
    const art = new window.Image();
    // Once the art is in, one frame lets it be drawn before the face takes the line.
    art.onload = art.onerror = () =>
      requestAnimationFrame(() => setTimeout(() => void loadAsync(FACES).catch(() => undefined)));
    // The largest picture of the start screen (the shell's own copy): it comes before the face.
    art.src = SHELL_TITLE;
  }, []);
  return true;
}
