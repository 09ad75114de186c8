import { readKeptAhead } from './api/contentService';

// The start screen draws the kept languages first. Their read from the cache goes out now, while
// the rest of the code runs and the screen is built, rather than once it is drawn.
readKeptAhead('languages');
