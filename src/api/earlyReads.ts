/** A read asked for ahead of the screen that makes it. */
export interface EarlyRead {
  reply: Promise<Response>;
  controller: AbortController;
  askedAt: number;
}

/** Longer than a screen's code takes to come on a slow line; an older reply is asked for afresh. */
export const EARLY_READ_KEPT_MS = 60_000;

const reads = new Map<string, EarlyRead>();

/**
 * Asks for a read now, for the screen that will make it to take up, whatever comes of it: the
 * screen sends the same request no second time. Without a connection nothing is asked: the screen
 * asks itself once it is drawn, as it would have.
 */
export function readEarly(address: string, now = Date.now()): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  reads.get(address)?.controller.abort();
  const controller = new AbortController();
  const reply = fetch(address, { signal: controller.signal });
  // Its failure is the screen's to report, once taken up.
  reply.catch(() => {});
  reads.set(address, { reply, controller, askedAt: now });
}

/** The read of the address asked for early, once; none when there is none or it is too old. */
export function takeEarlyRead(address: string, now = Date.now()): EarlyRead | undefined {
  const read = reads.get(address);
  reads.delete(address);
  if (read === undefined || now - read.askedAt > EARLY_READ_KEPT_MS) {
    read?.controller.abort();
    return undefined;
  }
  return read;
}
