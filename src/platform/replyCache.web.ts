import type { KeptReply, ReplyCache } from '../api/replyCache';
import { CACHE_NAMES } from './workerCaches';

/**
 * The browser: the service worker keeps the last good replies; the app only reads them, to
 * draw a screen before the network's reply is in.
 */
export class WorkerReplyCache implements ReplyCache {
  async lastGood(address: string): Promise<KeptReply | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      // Matching in the named cache, rather than opening it, makes no empty cache before the worker does.
      const response = await caches.match(address, { cacheName: CACHE_NAMES.api });
      if (response === undefined) return undefined;
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch {
      return undefined;
    }
  }

  async keep(): Promise<void> {}
}

export const deviceReplyCache: ReplyCache | undefined = new WorkerReplyCache();
