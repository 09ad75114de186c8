import { CallApi } from '../api/api';
import { connection } from './connection';
import { ReadingOutbox } from './readingOutbox';
import { readingOutboxStore } from './readingOutboxStore';

/**
 * The app's readings, loaded with the reader: nothing of it is on the start screen. It starts
 * sending when the first reading ends, so it never takes the link from the pages being opened.
 */
export const appReadingOutbox = new ReadingOutbox({
  store: readingOutboxStore,
  makeApi: () => new CallApi(undefined, { linkSeen: connection }),
});
