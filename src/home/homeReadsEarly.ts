import type { CallApi } from '../api/api';
import { readEarly } from '../api/earlyReads';

/**
 * Asks for the home page's first read, the categories, as it is opened: it comes while the home
 * page's code does. (The languages it asks for only once the categories are in, and so here too.)
 */
export function askHomeReadsEarly(api: CallApi): void {
  if (api.baseUrl !== '') readEarly(api.readAddress('categories'));
}
