import { useSyncExternalStore } from 'react';

import { watchConnection } from './connectionWatch';
import { RetryBackoff, type BackoffOptions } from './backoff';

/** `byPlatform`: the platform's own report, not what a request saw. */
export type ConnectionListener = (online: boolean, byPlatform: boolean) => void;

/**
 * Whether the device has a connection: as the platform reports it, and as requests see it (a
 * request lost to the network marks it lost even while the platform says online; the next one
 * that gets a reply clears that). The one place that the states which retry and the offline
 * indicator read. The platform is watched from the first subscription on.
 */
export class ConnectionState {
  private platformSays: boolean;
  private lostByRequests = false;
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
    this.platformSays = initiallyOnline;
    this.current = initiallyOnline;
  }

  get online(): boolean {
    return this.current;
  }

  /** Whether the platform says the device is connected, whatever requests have seen. */
  get platformOnline(): boolean {
    return this.platformSays;
  }

  readonly subscribe = (listener: ConnectionListener): (() => void) => {
    if (this.unwatch === undefined) {
      const watching = this.watch((online) => this.report(online));
      this.unwatch = watching.stop;
      this.platformSays = watching.online;
      this.current = this.platformSays && !this.lostByRequests;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Told by the platform; listeners hear only changes. A platform that says online again is believed. */
  report(online: boolean): void {
    if (online && !this.platformSays) this.lostByRequests = false;
    this.platformSays = online;
    this.update(true);
  }

  /** A request got no reply because the link is gone (refused, broken off, no reply in time). */
  requestLost(): void {
    this.lostByRequests = true;
    this.update(false);
  }

  /** A request got a reply, whatever its status: the link carries data. */
  requestAnswered(): void {
    this.lostByRequests = false;
    this.update(false);
  }

  private update(byPlatform: boolean): void {
    const online = this.platformSays && !this.lostByRequests;
    if (online === this.current) return;
    this.current = online;
    for (const listener of [...this.listeners]) listener(online, byPlatform);
  }
}

export const connection = new ConnectionState();

/** A browser may report the connection back a moment before requests go through again. */
export const RECONNECT_SETTLE_MS = 3000;

/** What `onReconnect` returns: calling it stops the watching; the screen tells it how its loads go. */
export interface RetryWatch {
  (): void;
  /** A failure is shown: try again after the backoff's next step as well, not only on a reconnect. */
  failed(): void;
  /** Nothing is missing any more: the next failure waits the first step again. */
  succeeded(): void;
}

/**
 * Calls `retry` each time the connection comes back, and once more a little later while it stays
 * up, for a first try made too early; and, while a failure is shown (`failed()`), on a backoff
 * timer, since a phone often keeps its signal without data and says nothing. `retry` does nothing
 * when nothing is missing any more.
 */
export function onReconnect(
  state: ConnectionState,
  retry: () => void,
  settleMs = RECONNECT_SETTLE_MS,
  backoffOptions?: BackoffOptions,
): RetryWatch {
  let again: ReturnType<typeof setTimeout> | undefined;
  const backoff = new RetryBackoff(retry, backoffOptions);
  const stopListening = state.subscribe((online, byPlatform) => {
    // What requests see comes and goes with each of them (one address failing while others answer):
    // only the platform's word starts tries at once; the backoff covers the rest.
    if (!byPlatform) return;
    clearTimeout(again);
    if (!online) return;
    backoff.reset();
    retry();
    again = setTimeout(() => {
      if (state.online) retry();
    }, settleMs);
  });
  const stop = () => {
    clearTimeout(again);
    backoff.stop();
    stopListening();
  };
  return Object.assign(stop, { failed: () => backoff.failed(), succeeded: () => backoff.succeeded() });
}

export function useOnline(state: ConnectionState = connection): boolean {
  return useSyncExternalStore(
    state.subscribe,
    () => state.online,
    () => state.online,
  );
}
