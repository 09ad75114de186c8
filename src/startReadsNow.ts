import { readKeptAhead } from './api/contentService';

// The start screen draws the kept languages first, the home page its kept categories: their reads
// go out before the screens are built.
readKeptAhead('languages');
readKeptAhead('categories');

/** The app registers at once on phones: the system starts it as soon as the code has run. */
export function whenStartReadsSettle(task: () => void): void {
  task();
}
