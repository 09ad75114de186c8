import { EMPTY_CONTENT, snapshotOf, type ContentSnapshot } from './contentSnapshot';
import { mediaDirOf } from '../pack/readPack';
import type { Store } from './store';

export interface ContentVersionInfo {
  /** The id of the import the stored content came from; 0 before any import. */
  version: number;
  mediaDir: string;
  content: ContentSnapshot;
}

/**
 * The published content, held in memory, and which import it comes from. The database is asked
 * once per interval whether there has been a new import (made by `content import`, or by another
 * process), and the new content is loaded in the background, so that reads never wait for it.
 */
export class ContentVersion {
  private current: ContentVersionInfo;
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;
  private loaded = false;

  private constructor(
    private readonly store: Store,
    private readonly fallbackPackDir: string,
  ) {
    this.current = { version: 0, mediaDir: mediaDirOf(fallbackPackDir), content: EMPTY_CONTENT };
  }

  /** Loads the content now, then looks for new imports every `checkIntervalMs`. */
  static async start(store: Store, fallbackPackDir: string, checkIntervalMs: number): Promise<ContentVersion> {
    const version = new ContentVersion(store, fallbackPackDir);
    await version.load();
    version.timer = setInterval(() => void version.check(), Math.max(10, checkIntervalMs));
    version.timer.unref();
    return version;
  }

  /** True once content has been loaded from the database. */
  get ready(): boolean {
    return this.loaded;
  }

  private async load(): Promise<void> {
    const stored = await this.store.loadContent();
    this.current = {
      version: stored.version,
      mediaDir: mediaDirOf(stored.packDir ?? this.fallbackPackDir),
      content: snapshotOf(stored.rows),
    };
    this.loaded = true;
  }

  /** Looks for a new import and loads it; at most one check at a time. */
  check(): Promise<void> {
    // An import the store took while its file was away lives only in that file: not served.
    if (this.store.writeProblem() !== undefined) return Promise.resolve();
    this.checking ??= (async () => {
      try {
        const last = await this.store.lastImport();
        if ((last?.id ?? 0) !== this.current.version) await this.load();
      } catch {
        // The database may be away for a moment: keep serving what is held and look again next time.
      } finally {
        this.checking = undefined;
      }
    })();
    return this.checking;
  }

  /** Loads the latest import before it resolves: a check already under way may have begun before that import. */
  async refresh(): Promise<void> {
    await this.checking;
    await this.check();
  }

  get(): ContentVersionInfo {
    return this.current;
  }

  /** Runs `read` on the content held now, with its version; the content cannot change during a synchronous read. */
  readConsistently<T>(read: () => T): { version: number; value: T } {
    return { version: this.current.version, value: read() };
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.checking;
  }
}
