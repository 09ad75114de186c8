import { afterStartCode } from './laterCode';

// Evaluated first of all the code: the browser asks for the later screens' code at once. On a
// slow line it comes down while the rest of the code is run and the start screen is built and
// waits for its languages, which would leave the line idle; the start screen asks again when idle.
// The bundler's loader of split files, which 'expo' would install a little later; required, as its
// source is not ours to type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
afterStartCode.load().catch(() => {});
