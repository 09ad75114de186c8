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
 * Asks for a read now, for the screen that will make it to take up: the request goes out once. A
 * failed one is forgotten, so the screen asks again itself.
 */
export function readEarly(address: string, now = Date.now()): void {
  reads.get(address)?.controller.abort();
  const controller = new AbortController();
  const read: EarlyRead = { reply: fetch(address, { signal: controller.signal }), controller, askedAt: now };
  read.reply.catch(() => {
    if (reads.get(address) === read) reads.delete(address);
  });
  reads.set(address, read);
}

/** The read of the address asked for early, once; none when it failed or is too old. */
export function takeEarlyRead(address: string, now = Date.now()): EarlyRead | undefined {
  const read = reads.get(address);
  reads.delete(address);
  if (read === undefined || now - read.askedAt > EARLY_READ_KEPT_MS) {
    read?.controller.abort();
    return undefined;
  }
  return read;
}
