import type { ContentVersion } from '../db/contentVersion';
import { buildJsonReply, type BuiltReply } from './builtReply';

/** Host headers are the client's to choose: keep the replies of only a few origins at once. */
const MAX_ORIGINS = 16;

export const EMPTY_LIST = buildJsonReply([]);

/**
 * The read replies, each serialized once per content version and origin (media addresses are
 * absolute, so they depend on the origin). Empty lists are not kept per key, so that any number
 * of unknown ids or departments costs no memory.
 */
export class ReadReplies {
  private currentVersion: number;
  private readonly byOrigin = new Map<string, Map<string, BuiltReply>>();

  constructor(private readonly content: ContentVersion) {
    this.currentVersion = content.get().version;
  }

  /** The content version of the replies kept now. */
  get version(): number {
    return this.currentVersion;
  }

  get(origin: string, key: string, build: () => unknown[]): BuiltReply {
    this.useVersion(this.content.get().version);
    const kept = this.byOrigin.get(origin)?.get(key);
    if (kept !== undefined) return kept;

    const { version, value } = this.content.readConsistently(build);
    if (value.length === 0) return EMPTY_LIST;
    const built = buildJsonReply(value);
    this.useVersion(version);
    let replies = this.byOrigin.get(origin);
    if (replies === undefined) {
      if (this.byOrigin.size >= MAX_ORIGINS) this.byOrigin.delete(this.byOrigin.keys().next().value!);
      replies = new Map();
      this.byOrigin.set(origin, replies);
    }
    replies.set(key, built);
    return built;
  }

  private useVersion(version: number): void {
    if (version === this.currentVersion) return;
    this.currentVersion = version;
    this.byOrigin.clear();
  }
}
