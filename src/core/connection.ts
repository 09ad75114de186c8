import { useSyncExternalStore } from 'react';

import { watchConnection } from '../platform/connectionWatch';

export type ConnectionListener = (online: boolean) => void;

/**
 * Whether the device has a connection, as the platform reports it; the one place that the
 * states which retry and the offline indicator read. The platform is watched from the first
 * subscription on.
 */
export class ConnectionState {
  private current: boolean;
  private readonly listeners = new Set<ConnectionListener>();
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly watch: (report: (online: boolean) => void) => {
      online: boolean;
      stop: () => void;
    } = watchConnection,
    initiallyOnline = true,
  ) {
    this.current = initiallyOnline;
  }

  get online(): boolean {
    return this.current;
  }

  readonly subscribe = (listener: ConnectionListener): (() => void) => {
    if (this.unwatch === undefined) {
      const watching = this.watch((online) => this.report(online));
      this.unwatch = watching.stop;
      this.current = watching.online;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Told by the platform; listeners hear only changes. */
  report(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export const connection = new ConnectionState();

/** A browser may report the connection back a moment before requests go through again. */
export const RECONNECT_SETTLE_MS = 3000;

/**
 * Calls `retry` each time the connection comes back, and once more a little later while it stays
 * up, for a first try made too early; `retry` does nothing when nothing is missing any more.
 * Returns the unsubscribe.
 */
export function onReconnect(state: ConnectionState, retry: () => void, settleMs = RECONNECT_SETTLE_MS): () => void {
  let again: ReturnType<typeof setTimeout> | undefined;
  const stop = state.subscribe((online) => {
    clearTimeout(again);
    if (!online) return;
    retry();
    again = setTimeout(() => {
      if (state.online) retry();
    }, settleMs);
  });
  return () => {
    clearTimeout(again);
    stop();
  };
}

export function useOnline(state: ConnectionState = connection): boolean {
  return useSyncExternalStore(
    state.subscribe,
    () => state.online,
    () => state.online,
  );
}
