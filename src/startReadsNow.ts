import { readKeptAhead } from './api/contentService';

// The start screen draws the kept languages first: their read goes out before the screen is built.
readKeptAhead('languages');

/** The app registers at once on phones: the system starts it as soon as the code has run. */
export function whenStartReadsSettle(task: () => void): void {
  task();
}
