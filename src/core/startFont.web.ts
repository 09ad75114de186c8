import titleLatin from '../../assets/fonts/MetalMania_latin.woff2';
import titleSpanish from '../../assets/fonts/MetalMania_spanish.woff2';
import titleStart from '../../assets/fonts/MetalMania_start.woff2';
import { fonts } from '../theme/fonts';
import { declareWebFace } from './webFaces';

declareWebFace(fonts.title, [
  { name: 'MetalMania_start', source: titleStart },
  { name: 'MetalMania_spanish', source: titleSpanish },
  { name: 'MetalMania_latin', source: titleLatin },
]);

/**
 * In the browser the title face swaps in by itself: the page preloads the part the start screen
 * draws, with its script, and text shows in a fallback face meanwhile; nothing waits for it.
 */
export function useStartFont(): boolean {
  return true;
}
