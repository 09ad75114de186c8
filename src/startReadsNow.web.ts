import { keptReadsAheadSettled, readKeptAhead } from './api/contentService';

// The start screen draws the kept languages first. Their read from the worker's cache goes out
// now, while the rest of the code runs, and the app is drawn once it is back: with them in its
// first drawing, rather than drawn again a moment later. The painted shell stays up meanwhile.
// The home page's kept categories come along, for its first drawing too.
readKeptAhead('languages');
readKeptAhead('categories');

/** Longer than the cache takes once the code has run; a cache slower than that is not waited for. */
const WAIT_AT_MOST_MS = 150;

export function whenStartReadsSettle(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  void keptReadsAheadSettled().then(once);
  setTimeout(once, WAIT_AT_MOST_MS);
}
