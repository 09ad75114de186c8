import { readKeptAhead } from './contentService';

// The start screen draws the kept languages first, the home page its kept categories: their reads
// from the device's cache go out now, while the rest of the code runs, before the screens are built.
readKeptAhead('languages');
readKeptAhead('categories');

export { whenStartReadsSettle } from './startRegistration';
