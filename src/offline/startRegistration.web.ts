import { keptReadsAheadSettled } from './contentService';

/** Longer than the cache takes once the code has run; a cache slower than that is not waited for. */
const WAIT_AT_MOST_MS = 150;

/**
 * The app is drawn once the kept replies read ahead are back: with them in its first drawing,
 * rather than drawn again a moment later. The painted shell stays up meanwhile.
 */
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
