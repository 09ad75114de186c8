import { CallApi, decodeReply, type QualificationForm, type RawReply } from '../api/api';
import { ConnectionFailure } from '../api/failures';
import { connection as deviceConnection, onReconnect, type ConnectionState } from './connection';
import { newIdempotencyKey } from './idempotencyKey';

/** What is not yet confirmed by the service, with the key that makes a resend harmless. */
export interface PendingEntry<P> {
  key: string;
  form: P;
  /** Milliseconds since 1970; entries go out oldest first. */
  createdAt: number;
}

export type PendingRating = PendingEntry<QualificationForm>;

/** Where pending entries outlive the page or the app: IndexedDB in the browser, SQLite on phones. */
export interface OutboxStore<P = QualificationForm> {
  all(): Promise<PendingEntry<P>[]>;
  put(entry: PendingEntry<P>): Promise<void>;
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

export interface OutboxDependencies<P = QualificationForm> {
  store: OutboxStore<P>;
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
 * The one way the app's writes leave the device. Each is stored before it is sent, and stays
 * stored until the service has answered it; the rest are sent again when the outbox starts, when
 * the connection comes back, and on a timer. What is sent, and where, is the subclass's.
 */
export abstract class Outbox<P> {
  protected readonly store: OutboxStore<P>;
  private readonly makeApi: () => CallApi;
  private readonly connection: ConnectionState;
  private readonly retryIntervalMs: number;
  protected readonly now: () => number;
  protected readonly newKey: () => string;
  /** Entries the store could not take; they are still sent while the app runs. */
  protected readonly unstored = new Map<string, PendingEntry<P>>();
  private readonly inFlight = new Set<string>();
  private readonly listeners = new Set<SettledListener>();
  protected flushing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(deps: OutboxDependencies<P>) {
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

  /** The request that sends one entry. */
  protected abstract post(api: CallApi, form: P, key: string): Promise<RawReply>;

  /** Whether an entry may go out now; one still being filled in waits. */
  protected ready(_key: string): boolean {
    return true;
  }

  /** The entry gets its key now, is stored, then sent. */
  async submit(form: P): Promise<{ key: string; outcome: SendOutcome }> {
    const entry: PendingEntry<P> = { key: this.newKey(), form: { ...form }, createdAt: this.now() };
    await this.keep(entry);
    const outcome = await this.send(entry);
    return { key: entry.key, outcome };
  }

  protected async keep(entry: PendingEntry<P>): Promise<void> {
    try {
      await this.store.put(entry);
      this.unstored.delete(entry.key);
    } catch (error) {
      console.warn('An entry of the outbox could not be stored on the device:', error);
      this.unstored.set(entry.key, entry);
    }
  }

  onSettled(listener: SettledListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends every pending entry, oldest first, until one finds no connection. */
  flush(): Promise<void> {
    this.flushing ??= this.sendPending().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  async pending(): Promise<PendingEntry<P>[]> {
    let stored: PendingEntry<P>[] = [];
    try {
      stored = await this.store.all();
    } catch (error) {
      console.warn('The outbox could not be read:', error);
    }
    const all = new Map([...stored, ...this.unstored.values()].map((r) => [r.key, r]));
    return [...all.values()].sort((a, b) => a.createdAt - b.createdAt);
  }

  private async sendPending(): Promise<void> {
    // Sending is how a link that requests found lost is tried again; only the platform's word holds it back.
    if (!this.connection.platformOnline) return;
    for (const entry of await this.pending()) {
      if (this.inFlight.has(entry.key) || !this.ready(entry.key)) continue;
      if ((await this.send(entry)) === 'queued') return;
    }
  }

  protected async send(entry: PendingEntry<P>): Promise<SendOutcome> {
    this.inFlight.add(entry.key);
    let outcome: SendOutcome;
    try {
      outcome = judge(await this.post(this.makeApi(), entry.form, entry.key));
    } catch (error) {
      if (!(error instanceof ConnectionFailure)) console.error(error);
      outcome = error instanceof ConnectionFailure ? 'queued' : 'refused';
    } finally {
      this.inFlight.delete(entry.key);
    }
    if (outcome === 'queued') {
      this.retryLater();
      return outcome;
    }
    await this.forget(entry.key);
    for (const listener of [...this.listeners]) listener(entry.key, outcome);
    return outcome;
  }

  private async forget(key: string): Promise<void> {
    this.unstored.delete(key);
    try {
      await this.store.remove(key);
    } catch (error) {
      // Sent again later, the key keeps it from being stored twice.
      console.warn('A sent entry could not be removed from the device:', error);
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

/** Ratings: each its form, sent with its key as the Idempotency-Key header. */
export class RatingOutbox extends Outbox<QualificationForm> {
  protected post(api: CallApi, form: QualificationForm, key: string): Promise<RawReply> {
    return api.postEnd(form, key);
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
