import type { KeptReply, ReplyCache } from '../api/replyCache';
import { servedByWorker } from './servedByWorker.web';
import { CACHE_NAMES } from './workerCaches';

/**
 * The browser: the service worker keeps the last good replies; the app reads them, to draw a
 * screen before the network's reply is in. On a page the worker did not serve (a first visit)
 * the replies came before the worker could see them: the page keeps them in the worker's cache
 * itself (those it may keep at all), so the worker never asks the service for them again.
 */
export class WorkerReplyCache implements ReplyCache {
  constructor(private readonly keepsOwnReplies = !servedByWorker) {}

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

  async keep(address: string, reply: KeptReply): Promise<void> {
    if (!this.keepsOwnReplies || typeof caches === 'undefined') return;
    const headers = reply.contentType === null ? undefined : { 'content-type': reply.contentType };
    const cache = await caches.open(CACHE_NAMES.api);
    await cache.put(address, new Response(reply.body.slice().buffer, { status: reply.status, headers }));
  }
}

export const deviceReplyCache: ReplyCache | undefined = new WorkerReplyCache();
