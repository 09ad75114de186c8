import type { CallApi } from './api/api';
import { readEarly } from './api/earlyReads';

/** What the home page reads before it shows any category, one after the other, in its order. */
export const HOME_FIRST_READS = ['categories', 'languages'];

/**
 * Asks for the home page's first reads as it is opened: neither waits for the home page's code,
 * nor for the one before it; the home page's own requests take up their replies.
 */
export function askHomeReadsEarly(api: CallApi): void {
  if (api.baseUrl === '') return;
  for (const path of HOME_FIRST_READS) readEarly(api.readAddress(path));
}
