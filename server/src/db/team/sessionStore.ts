import { createHash } from 'node:crypto';
import type { Session } from 'fastify';
import '../../team/teamTypes';
import { StoreBusyError } from '../store';
import type { TeamDatabase } from './teamDatabase';

type Callback = (error?: Error | null) => void;
type SessionCallback = (error: Error | null, session?: Session | null) => void;

function withoutCookie(session: Session): string {
  return JSON.stringify({ ...session, cookie: undefined });
}

function hashId(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** Expired rows are swept at most this often, on a write. */
const SWEEP_INTERVAL_MS = 60_000;
/** Rows deleted per statement of a sweep: each is short, and other writes get their turn between them. */
export const SWEEP_BATCH = 500;
/** A session without an account (none is made for the sign-in page, which keeps its secret in a cookie) is kept this long at most. */
const ANONYMOUS_MS = 15 * 60_000;

/**
 * Sessions for @fastify/session, kept in the database so that logging out ends them for good
 * and every worker sees the same ones. Keyed by a hash of the id.
 */
export class SessionStore {
  private sweptAt = 0;

  constructor(
    private readonly db: TeamDatabase,
    private readonly now: () => number,
  ) {}

  set(sessionId: string, session: Session, callback: Callback): void {
    let expires = session.cookie.expires ? new Date(session.cookie.expires).getTime() : this.now();
    if (session.accountId === undefined) expires = Math.min(expires, this.now() + ANONYMOUS_MS);
    const idHash = hashId(sessionId);
    const data = JSON.stringify(session);
    this.onlyTouches(idHash, session)
      .then(async (touch) => {
        try {
          await this.db.run(
            `INSERT INTO team_sessions (id_hash, account_id, data, expires_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (id_hash) DO UPDATE SET account_id = excluded.account_id, data = excluded.data,
               expires_at = excluded.expires_at`,
            [idHash, session.accountId ?? null, data, new Date(expires).toISOString()],
          );
        } catch (error) {
          // A busy database need not refuse a page for want of moving a session's expiry on.
          if (!(touch && error instanceof StoreBusyError)) throw error;
        }
      })
      .then(() => callback(), callback);
    this.sweepWhenDue();
  }

  /** Whether the stored session is this one but for its cookie's expiry. */
  private async onlyTouches(idHash: string, session: Session): Promise<boolean> {
    const row = await this.db.get<{ data: string }>('SELECT data FROM team_sessions WHERE id_hash = ?', [idHash]);
    return row !== undefined && withoutCookie(JSON.parse(row.data) as Session) === withoutCookie(session);
  }

  get(sessionId: string, callback: SessionCallback): void {
    this.db
      .get<{ data: string }>('SELECT data FROM team_sessions WHERE id_hash = ? AND expires_at > ?', [
        hashId(sessionId),
        new Date(this.now()).toISOString(),
      ])
      .then((row) => callback(null, row ? (JSON.parse(row.data) as Session) : null), callback);
  }

  destroy(sessionId: string, callback: Callback): void {
    this.db.run('DELETE FROM team_sessions WHERE id_hash = ?', [hashId(sessionId)]).then(() => callback(), callback);
  }

  /** Starts a sweep when none has begun for a while; the write that started it does not wait for it. */
  private sweepWhenDue(): void {
    const now = this.now();
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    // A sweep cut short (the database busy, say) is begun again at the next one.
    this.sweep(new Date(now)).catch(() => undefined);
  }

  /** Deletes what expired before `now`, in short statements one after the other; how many rows went. */
  async sweep(now: Date): Promise<number> {
    const cutoff = now.toISOString();
    let total = 0;
    for (const [table, key] of [
      ['team_sessions', 'id_hash'],
      ['team_previews', 'token_hash'],
    ]) {
      for (;;) {
        const deleted = await this.db.run(
          `DELETE FROM ${table} WHERE ${key} IN (SELECT ${key} FROM ${table} WHERE expires_at <= ? LIMIT ?)`,
          [cutoff, SWEEP_BATCH],
        );
        total += deleted;
        if (deleted < SWEEP_BATCH) break;
      }
    }
    return total;
  }
}
