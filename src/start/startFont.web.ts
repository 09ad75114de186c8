import titleLatin from '../../assets/fonts/MetalMania_latin.woff2';
import titleSpanish from '../../assets/fonts/MetalMania_spanish.woff2';
import titleStart from '../../assets/fonts/MetalMania_start.woff2';
import { afterStartCode } from '../laterCode/laterCode';
import { servedByWorker } from '../offline/servedByWorker.web';
import { fonts } from '../theme/fonts';
import { declareWebFace } from '../theme/webFaces';

const declareTitleFace = () =>
  declareWebFace(fonts.title, [
    { name: 'MetalMania_start', source: titleStart },
    { name: 'MetalMania_spanish', source: titleSpanish },
    { name: 'MetalMania_latin', source: titleLatin },
  ]);

// A page the worker serves has the face on the device: at once. On a first visit the browser
// would fetch it as soon as the start screen draws a title, on the same slow line as the later
// screens' code that INICIAR waits for; the code goes first, and the title shows in a fallback
// face a moment longer.
if (servedByWorker) declareTitleFace();
else void afterStartCode.whenLoaded().then(declareTitleFace);

/** In the browser the title face swaps in by itself (see above): nothing waits for it. */
export function useStartFont(): boolean {
  return true;
}
