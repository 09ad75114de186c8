import { afterStartCode } from './laterCode';
import { servedByWorker } from '../offline/servedByWorker.web';

// Evaluated first of all the code. On a first visit the browser asks for the later screens' code
// at once: on a slow line it comes down while the rest of the code is run and the start screen is
// built, which would leave the line idle. A page the worker serves has that code on the device:
// running it then would only hold up the start screen, and the start screen asks for it when idle.
// The bundler's loader of split files, which 'expo' would install a little later: its built copy,
// the one 'expo' imports (its TypeScript source would ship as a second copy).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/build/async-require');
if (!servedByWorker) afterStartCode.load().catch(() => {});
