import { useSyncExternalStore } from 'react';

import { connection, onReconnect, type ConnectionState, type RetryWatch } from '../offline/connection';

export type VideoReachPhase = 'checking' | 'reachable' | 'unreachable';

/** What a player's place says while YouTube cannot be reached. */
export const VIDEO_NEEDS_CONNECTION = 'Este video necesita conexión a internet';

/**
 * Whether YouTube can be reached, for the players that stream from it: a player is drawn only
 * while it can, so the browser's own error page never shows. Asked again on the backoff while
 * it cannot, whenever the connection comes back, and when a player reports a failure.
 */
export class VideoReach {
  private current: VideoReachPhase = 'checking';
  private readonly listeners = new Set<() => void>();
  private probing: Promise<void> | undefined;
  private watch: RetryWatch | undefined;

  /** `probe` resolves true when YouTube answered; tests may put a stand-in of their own in its place. */
  constructor(
    public probe: () => Promise<boolean>,
    private readonly connectionState: ConnectionState = connection,
  ) {}

  get phase(): VideoReachPhase {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) {
      this.watch = onReconnect(this.connectionState, () => void this.check());
      void this.check();
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.watch?.();
      this.watch = undefined;
    };
  };

  /** Asks once more; calls made while a probe is out share it. */
  check(): Promise<void> {
    this.probing ??= this.probe()
      .catch(() => false)
      .then((reachable) => {
        this.probing = undefined;
        if (reachable) this.watch?.succeeded();
        else this.watch?.failed();
        this.set(reachable ? 'reachable' : 'unreachable');
      });
    return this.probing;
  }

  /** A player found it could not load: what was reachable may be no longer. */
  playerFailed(): void {
    void this.check();
  }

  private set(phase: VideoReachPhase): void {
    if (phase === this.current) return;
    this.current = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useVideoReach(reach: VideoReach): VideoReachPhase {
  return useSyncExternalStore(
    reach.subscribe,
    () => reach.phase,
    () => reach.phase,
  );
}
