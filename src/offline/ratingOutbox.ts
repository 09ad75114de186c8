import { CallApi, decodeReply, type QualificationForm, type RawReply } from '../api/api';
import { ConnectionFailure } from '../api/failures';
import { connection as deviceConnection, onReconnect, type ConnectionState } from './connection';
import { newIdempotencyKey } from './idempotencyKey';

/** A rating not yet confirmed by the service, with the key that makes a resend harmless. */
export interface PendingRating {
  key: string;
  form: QualificationForm;
  /** Milliseconds since 1970; ratings go out oldest first. */
  createdAt: number;
}

/** Where pending ratings outlive the page or the app: IndexedDB in the browser, SQLite on phones. */
export interface OutboxStore {
  all(): Promise<PendingRating[]>;
  put(rating: PendingRating): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * sent: the service confirmed it. queued: no answer to go by (no connection, no reply in time,
 * the service unavailable), so it is kept and sent again. refused: the service answered and did
 * not store it; it is dropped, as a rating the reader may send anew.
 */
export type SendOutcome = 'sent' | 'queued' | 'refused';

export type SettledListener = (key: string, outcome: 'sent' | 'refused') => void;

export const RETRY_INTERVAL_MS = 30_000;

export interface OutboxDependencies {
  store: OutboxStore;
  makeApi: () => CallApi;
  connection?: ConnectionState;
  retryIntervalMs?: number;
  now?: () => number;
  newKey?: () => string;
}

/** Statuses after which the same request may well succeed later. */
function worthRetrying(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * The one way ratings leave the device. Each is stored before it is sent, and stays stored
 * until the service has answered it; the rest are sent again when the app starts, when the
 * connection comes back, and on a timer.
 */
export class RatingOutbox {
  private readonly store: OutboxStore;
  private readonly makeApi: () => CallApi;
  private readonly connection: ConnectionState;
  private readonly retryIntervalMs: number;
  private readonly now: () => number;
  private readonly newKey: () => string;
  /** Ratings the store could not take; they are still sent while the app runs. */
  private readonly unstored = new Map<string, PendingRating>();
  private readonly inFlight = new Set<string>();
  private readonly listeners = new Set<SettledListener>();
  private flushing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(deps: OutboxDependencies) {
    this.store = deps.store;
    this.makeApi = deps.makeApi;
    this.connection = deps.connection ?? deviceConnection;
    this.retryIntervalMs = deps.retryIntervalMs ?? RETRY_INTERVAL_MS;
    this.now = deps.now ?? Date.now;
    this.newKey = deps.newKey ?? newIdempotencyKey;
  }

  /** Sends what an earlier run left, and from now on whenever the connection comes back. */
  start(): void {
    this.stopWatching ??= onReconnect(this.connection, () => void this.flush());
    void this.flush();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** ENVIAR: the rating gets its key now, is stored, then sent. */
  async submit(form: QualificationForm): Promise<{ key: string; outcome: SendOutcome }> {
    const rating: PendingRating = { key: this.newKey(), form: { ...form }, createdAt: this.now() };
    try {
      await this.store.put(rating);
    } catch (error) {
      console.warn('The rating could not be stored on the device:', error);
      this.unstored.set(rating.key, rating);
    }
    const outcome = await this.send(rating);
    return { key: rating.key, outcome };
  }

  onSettled(listener: SettledListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends every pending rating, oldest first, until one finds no connection. */
  flush(): Promise<void> {
    this.flushing ??= this.sendPending().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  async pending(): Promise<PendingRating[]> {
    let stored: PendingRating[] = [];
    try {
      stored = await this.store.all();
    } catch (error) {
      console.warn('The stored ratings could not be read:', error);
    }
    const all = new Map([...stored, ...this.unstored.values()].map((r) => [r.key, r]));
    return [...all.values()].sort((a, b) => a.createdAt - b.createdAt);
  }

  private async sendPending(): Promise<void> {
    // Sending is how a link that requests found lost is tried again; only the platform's word holds it back.
    if (!this.connection.platformOnline) return;
    for (const rating of await this.pending()) {
      if (this.inFlight.has(rating.key)) continue;
      if ((await this.send(rating)) === 'queued') return;
    }
  }

  private async send(rating: PendingRating): Promise<SendOutcome> {
    this.inFlight.add(rating.key);
    let outcome: SendOutcome;
    try {
      outcome = judge(await this.makeApi().postEnd(rating.form, rating.key));
    } catch (error) {
      if (!(error instanceof ConnectionFailure)) console.error(error);
      outcome = error instanceof ConnectionFailure ? 'queued' : 'refused';
    } finally {
      this.inFlight.delete(rating.key);
    }
    if (outcome === 'queued') {
      this.retryLater();
      return outcome;
    }
    await this.forget(rating.key);
    for (const listener of [...this.listeners]) listener(rating.key, outcome);
    return outcome;
  }

  private async forget(key: string): Promise<void> {
    this.unstored.delete(key);
    try {
      await this.store.remove(key);
    } catch (error) {
      // Sent again later, the key keeps it from being stored twice.
      console.warn('A sent rating could not be removed from the device:', error);
    }
  }

  private retryLater(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.retryIntervalMs);
  }
}

function judge(reply: RawReply): SendOutcome {
  if (worthRetrying(reply.status)) return 'queued';
  try {
    const body = JSON.parse(decodeReply(reply));
    return body !== null && typeof body === 'object' && body.success === true ? 'sent' : 'refused';
  } catch {
    return 'refused';
  }
}
