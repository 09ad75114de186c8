import type { KeptReply, ReplyCache } from '../api/replyCache';

/** More than the reads of one visit to every screen; the oldest go first beyond it. */
const SESSION_REPLIES = 64;

/**
 * The good replies this run of the app has had or found, in front of the device's or the
 * worker's cache: a screen that reads what another screen read a moment ago has it at once, even
 * before the worker keeps anything (a first visit), and the cache behind is read once per address.
 * What it keeps it also hands to the cache behind.
 */
export class SessionReplies implements ReplyCache {
  private readonly replies = new Map<string, KeptReply>();
  private readonly readsAhead = new Map<string, Promise<KeptReply | undefined>>();

  constructor(
    private readonly behind: ReplyCache | undefined,
    private readonly limit = SESSION_REPLIES,
  ) {}

  /**
   * Starts reading the address's reply from the cache behind for a screen about to ask for it:
   * while the rest of the code runs and the screen is built, the cache's answer is on its way.
   */
  readAhead(address: string): void {
    if (this.behind === undefined || this.replies.has(address) || this.readsAhead.has(address)) return;
    const read = this.behind.lastGood(address);
    this.readsAhead.set(address, read);
    read.then(
      (found) => {
        if (found !== undefined && !this.replies.has(address)) this.remember(address, found);
      },
      // Its failure is the asking screen's to handle, as it would have been without the read ahead.
      () => {},
    );
  }

  /** Whether the reads ahead have all come back, found or not. */
  readsAheadSettled(): Promise<void> {
    return Promise.allSettled([...this.readsAhead.values()]).then(() => undefined);
  }

  atHand(address: string): KeptReply | undefined {
    return this.replies.get(address);
  }

  async lastGood(address: string): Promise<KeptReply | undefined> {
    const known = this.replies.get(address);
    if (known !== undefined) return known;
    const ahead = this.readsAhead.get(address);
    this.readsAhead.delete(address);
    const found = await (ahead ?? this.behind?.lastGood(address));
    // A reply kept meanwhile is newer than the one found.
    if (found !== undefined && !this.replies.has(address)) this.remember(address, found);
    return found;
  }

  async keep(address: string, reply: KeptReply): Promise<void> {
    this.remember(address, reply);
    await this.behind?.keep(address, reply);
  }

  private remember(address: string, reply: KeptReply): void {
    this.replies.delete(address);
    this.replies.set(address, reply);
    for (const oldest of this.replies.keys()) {
      if (this.replies.size <= this.limit) break;
      this.replies.delete(oldest);
    }
  }
}
