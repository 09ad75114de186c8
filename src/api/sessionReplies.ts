import type { KeptReply, ReplyCache } from './replyCache';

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

  constructor(
    private readonly behind: ReplyCache | undefined,
    private readonly limit = SESSION_REPLIES,
  ) {}

  async lastGood(address: string): Promise<KeptReply | undefined> {
    const known = this.replies.get(address);
    if (known !== undefined) return known;
    const found = await this.behind?.lastGood(address);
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
