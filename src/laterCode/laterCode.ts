import { connection, onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';
import { codeFileGone } from '../offline/codeFiles';

/** outdated: the service no longer has this build's file; only a reload (the new build) helps. */
export type LaterCodeStatus = 'idle' | 'fetching' | 'loaded' | 'failed' | 'outdated';

/**
 * The code of the screens after the start screen, fetched once (on the web, its own file). A
 * failed fetch is forgotten, so that the next call fetches again; it is also tried again by
 * itself when the connection comes back and on a backoff timer.
 */
export class LaterCode<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;
  private current: LaterCodeStatus = 'idle';
  private readonly listeners = new Set<() => void>();
  private stopRetrying: RetryWatch | undefined;

  constructor(
    private readonly importCode: () => Promise<M>,
    private readonly connectionState: ConnectionState = connection,
    private readonly isGone: (error: unknown) => Promise<boolean> = codeFileGone,
  ) {}

  get status(): LaterCodeStatus {
    return this.current;
  }

  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    if (this.current === 'outdated') return Promise.reject(new Error('A newer build has replaced this one'));
    if (this.pending !== undefined) return this.pending;
    this.set('fetching');
    const pending = this.importCode().then(
      (module) => {
        this.module = module;
        this.pending = undefined;
        this.stopRetrying?.();
        this.stopRetrying = undefined;
        this.set('loaded');
        return module;
      },
      async (error: unknown) => {
        if (await this.isGone(error)) {
          this.pending = undefined;
          this.stopRetrying?.();
          this.stopRetrying = undefined;
          this.set('outdated');
          throw error;
        }
        this.pending = undefined;
        this.stopRetrying ??= onReconnect(this.connectionState, () => {
          if (this.current === 'failed') void this.load().catch(() => {});
        });
        this.set('failed');
        this.stopRetrying.failed();
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }

  /** Settles once the code is in, however many fetches that takes; asks for none itself. */
  whenLoaded(): Promise<M> {
    const module = this.module;
    if (module !== undefined) return Promise.resolve(module);
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.module === undefined) return;
        stop();
        resolve(this.module);
      });
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(status: LaterCodeStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }
}

export type AfterStartModule = typeof import('./afterStart');

export const afterStartCode = new LaterCode<AfterStartModule>(() => import('./afterStart'));
