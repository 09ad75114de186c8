/** How long a preview's lookup is reused; a preview ended by another process shows this much longer. */
export const KNOWN_PREVIEW_MS = 5_000;
/** Only genuine tokens are kept, and few are open at once; past this the oldest is forgotten. */
const MAX_KNOWN = 1000;

interface Known<T> {
  found: Promise<T | undefined>;
  until: number;
}

/**
 * What a preview token opened, kept a few seconds: a previewing browser asks for dozens of files
 * at once, and each would otherwise be one more lookup in the database.
 */
export class KnownPreviews<T> {
  private readonly known = new Map<string, Known<T>>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly keepMs = KNOWN_PREVIEW_MS,
  ) {}

  get(token: string, lookUp: () => Promise<T | undefined>): Promise<T | undefined> {
    const now = this.clock();
    const kept = this.known.get(token);
    if (kept !== undefined && kept.until > now) return kept.found;
    if (kept !== undefined) this.known.delete(token);
    const found = lookUp();
    const entry = { found, until: now + this.keepMs };
    // A failed lookup is not remembered: the next request asks again.
    found.catch(() => {
      if (this.known.get(token) === entry) this.known.delete(token);
    });
    if (this.known.size >= MAX_KNOWN) this.known.delete(this.known.keys().next().value!);
    this.known.set(token, entry);
    return found;
  }

  forget(token: string): void {
    this.known.delete(token);
  }

  forgetAll(): void {
    this.known.clear();
  }
}
